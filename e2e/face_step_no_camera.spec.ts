// The face step on a phone whose browser has no camera at all: 开始录制 says so and opens nothing, and the
// user stays on the step.
import { startRecording, toFaceStepByTouch } from "./face_step";
import { ARTIFACTS, expect, routes, test } from "./support";
import { fingerTap } from "./touch";

test.use({ hasTouch: true, isMobile: true });

test("without a camera 开始录制 tells the user and stays on the face step", async ({ page, request }) => {
  await toFaceStepByTouch(page, request);
  await fingerTap(startRecording(page));
  await expect(page.getByText("未检测到可用的相机")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/verify_face_no_camera.png` });
  expect(await routes(page)).toEqual(["/home", "/face-verification"]);
  await expect(page.locator("iframe")).toHaveCount(0);
  await expect(startRecording(page)).toBeVisible();
});
