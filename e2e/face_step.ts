// The way to the face step of identity verification on the unverified demo account, every tap a finger's:
// the profile's 实名认证 shortcut, the card photo through the camera's file input, its crop and 下一步.
import { fingerTap } from "./touch";
import {
  controlPost,
  expect,
  openHome,
  resetScenario,
  signIn,
  tapUntil,
  type APIRequestContext,
  type Page,
} from "./support";

export const UNVERIFIED_PHONE = "13800138001";

export async function toFaceStepByTouch(page: Page, request: APIRequestContext): Promise<void> {
  await resetScenario(request, "demo");
  // The result page's change is the push of the decision a test makes, not the demo's own reviewer.
  await controlPost(request, "identity/reviewer", { autoApproveMs: null });
  await openHome(page);
  await signIn(page, request, UNVERIFIED_PHONE);
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await fingerTap(page.getByTestId("profile-shortcuts").getByRole("button", { name: "实名认证" }));
  await expect(page.getByTestId("verify-identity-card-page")).toBeVisible();

  const chooser = page.waitForEvent("filechooser");
  await fingerTap(page.getByTestId("id-card-placeholder"));
  await (await chooser).setFiles("e2e/fixtures/id_card_front.png");
  const cropper = page.getByTestId("image-cropper");
  await fingerTap(cropper.getByRole("button", { name: "确定" }));
  await expect(cropper).toHaveCount(0);
  await expect(page.getByTestId("id-card-form")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("id-card-name")).toHaveValue("测试用户");
  await fingerTap(page.getByTestId("verify-submit"));
  await expect(page.getByTestId("face-verification-page")).toBeVisible();
}

/** The face step's 开始录制 button. */
export function startRecording(page: Page) {
  return page.getByTestId("face-verification-page").getByRole("button", { name: "开始录制" });
}
