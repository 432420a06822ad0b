// Identity verification on a phone whose camera the browser will not give the app (the site's camera
// permission is refused): the card photo's tap explains the refusal in the app's dialog instead of doing
// nothing, and 取消 leaves the user on the step.
import { BROWSER_ARGS, chromiumPath } from "./browser_launch";
import { UNVERIFIED_PHONE } from "./face_step";
import {
  ARTIFACTS,
  controlPost,
  expect,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  test,
} from "./support";
import { fingerTap } from "./touch";

// A camera is there (Chromium's fake one), but nothing grants it: the browser refuses the request.
test.use({
  hasTouch: true,
  isMobile: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, "--use-fake-device-for-media-stream"],
  },
});

test("a refused camera is explained by 相机未授权, and 取消 leaves the user on the ID-card step", async ({
  page,
  request,
}) => {
  await resetScenario(request, "demo");
  await controlPost(request, "identity/reviewer", { autoApproveMs: null });
  await openHome(page);
  await signIn(page, request, UNVERIFIED_PHONE);
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await fingerTap(page.getByTestId("profile-shortcuts").getByRole("button", { name: "实名认证" }));
  await expect(page.getByTestId("verify-identity-card-page")).toBeVisible();

  await fingerTap(page.getByTestId("id-card-placeholder"));
  const explained = page.getByText("相机未授权");
  await expect(explained).toBeVisible();
  await expect(page.getByText("在设置中授权相机才能常使用哦～")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/verify_camera_refused.png` });
  await fingerTap(page.getByRole("button", { name: "取消" }));
  await expect(explained).toHaveCount(0);
  expect(await routes(page)).toEqual(["/home", "/verify-account"]);
  await expect(page.getByTestId("image-cropper")).toHaveCount(0);
});
