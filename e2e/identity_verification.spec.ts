// Identity verification on the unverified demo account: the ID-card photo (the drawn fixture through the
// camera's file input) cropped to the card's locked frame and read by the gateway, the face check on the
// gateway's stand-in face page, and the result page switched by the reviewer's "user_auth" push. Then each
// refusal of the gateway with the words the user sees, and the entries that open the verification.
import { fakeCameraLaunch } from "./browser_launch";
import {
  ARTIFACTS,
  controlPost,
  expect,
  openHome,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
  test,
  type APIRequestContext,
  type Page,
  settled,
} from "./support";
import { startRecording, toFaceStepByTouch } from "./face_step";
import { systemBack } from "./system_back";
import { fingerTap } from "./touch";

/**
 * The phone number signs the account in, while the id addresses it in the control calls. Both must
 * name the same account, or a decision would be pushed to another user and the open result page
 * would stay as it is.
 */
const UNVERIFIED_PHONE = "13800138001";
const UNVERIFIED_ID = "300002";
/**
 * Limits one check inside a repeated tap: a tap that is not taken costs 3 s before the next try,
 * not the whole expect timeout.
 */
const short = { timeout: 3000 };

// Set at the top level because Playwright refuses launchOptions inside a describe group: they
// belong to the worker's browser. The camera permission is granted in advance, so no prompt
// interrupts a test.
test.use({
  permissions: ["camera"],
  launchOptions: fakeCameraLaunch("e2e/fixtures/id_card_front.y4m"),
});

/**
 * Leaves the signed-in account on the profile tab, where openVerification looks for its shortcut.
 * The reviewer setting follows the reset so that the reset cannot undo it, and both come before
 * the app opens.
 */
async function unverifiedOnProfile(page: Page, request: APIRequestContext): Promise<void> {
  await resetScenario(request, "demo");
  // The result page's change is the push of the decision this test makes, not the demo's own reviewer.
  await controlPost(request, "identity/reviewer", { autoApproveMs: null });
  await openHome(page);
  await signIn(page, request, UNVERIFIED_PHONE);
  await tapUntil(page, "bottom-item-profile", "profile-page");
}

async function openVerification(page: Page): Promise<void> {
  // Found by position: nth counts from 0, so this is the fourth shortcut. Reordering the profile's
  // shortcuts means changing this index and the one in the verified account's test.
  const shortcut = page.getByTestId("profile-shortcuts").getByRole("button").nth(3);
  await tapUntilDone(shortcut, () =>
    expect(page.getByTestId("verify-identity-card-page")).toBeVisible(short),
  );
}

/** Takes the card photo through the file input, crops it in the locked frame and waits for the reading. */
async function photographCard(page: Page, fixture = "id_card_front.png"): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser; awaited here it would never end, as nothing has been clicked yet.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("id-card-placeholder").click();
  await (await chooser).setFiles(`e2e/fixtures/${fixture}`);
  const cropper = page.getByTestId("image-cropper");
  await expect(cropper).toBeVisible();
  await expect(cropper.getByText("请将身份证放入照片框内")).toBeVisible();
  const frame = cropper.getByTestId("cropper");
  await expect(frame).toBeVisible();
  // boundingBox gives null for an element that is not drawn, and the fallbacks below would turn
  // that into 0 / 1 = 0. The ratio's one-digit precision accepts a difference under 0.05: a 320 by
  // 200 frame (1.6) passes, a 340 by 200 one (1.7) does not.
  const box = await frame.boundingBox();
  expect(box).not.toBeNull();
  // The frame is locked to the card's proportion.
  expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(1.6, 1);
  await page.screenshot({ path: `${ARTIFACTS}/verify_crop_frame.png` });
  await cropper.getByRole("button", { name: "确定" }).click();
  // The cropper closing does not mean that the card has been read. Callers that expect a reading
  // wait for id-card-form themselves, for up to 15 s, and the ocrFail case waits for its dialog
  // instead.
  await expect(cropper).toHaveCount(0);
}

/**
 * Needs the ID-card step open and empty. It waits for the form before submitting because submit
 * stays disabled until a card has been read.
 */
async function toFaceStep(page: Page): Promise<void> {
  await photographCard(page);
  const form = page.getByTestId("id-card-form");
  await expect(form).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("verify-submit").click();
  await expect(page.getByTestId("face-verification-page")).toBeVisible();
}

/** Starts the recording and completes the stand-in face page; the frame's bridge answers a moment after load. */
async function recordFace(page: Page): Promise<void> {
  // Ends when the iframe is gone, which shows that the capture was taken but not how it was
  // judged. The caller checks whether the result page or a refusal follows.
  await page.getByTestId("face-start").click();
  const face = page.frameLocator("iframe").getByRole("button", { name: "完成人脸采集" });
  await expect(face).toBeVisible({ timeout: 10_000 });
  await tapUntilDone(face, () => expect(page.locator("iframe")).toHaveCount(0, short));
}

test("the unverified demo account verifies itself from the ID-card photo to the result page the push updates", async ({
  page,
  request,
}) => {
  await unverifiedOnProfile(page, request);
  await openVerification(page);
  const idPage = page.getByTestId("verify-identity-card-page");
  const submit = page.getByTestId("verify-submit");
  // Submit starts disabled; the same attribute is checked again after the reading, so the test
  // sees the change and not just the final state.
  await expect(submit.locator("[data-button-box]")).toHaveAttribute("data-disabled", "true");
  await expect(page.getByTestId("verify-progress-bar").getByTestId("step-current")).toHaveText("1");
  await page.screenshot({ path: `${ARTIFACTS}/verify_id_step_empty.png` });

  await photographCard(page);
  const form = idPage.getByTestId("id-card-form");
  await expect(form).toBeVisible({ timeout: 15_000 });
  await expect(form.getByTestId("id-card-name")).toHaveValue("测试用户");
  await expect(form.getByTestId("id-card-number")).toHaveValue("11010519491231002X");
  // The name and number come from the gateway's reading, and the user cannot type over them.
  await expect(form.getByTestId("id-card-name")).toBeDisabled();
  const picture = idPage.getByTestId("id-card-picture");
  await expect(picture).toBeVisible();
  // Being visible takes no more than a non-empty box, so the width is checked too: a collapsed
  // picture fails, and so does a missing box, which counts as 0.
  const shown = await picture.boundingBox();
  expect(shown?.width ?? 0).toBeGreaterThan(100);
  // The negated check also passes when the attribute is absent, so the enabled button may drop it
  // or give it another value.
  await expect(submit.locator("[data-button-box]")).not.toHaveAttribute("data-disabled", "true");
  await page.screenshot({ path: `${ARTIFACTS}/verify_id_step_read.png` });

  await submit.click();
  const facePage = page.getByTestId("face-verification-page");
  await expect(facePage).toBeVisible();
  await expect(facePage.getByTestId("step-current")).toHaveText("2");
  await expect(facePage.getByTestId("step-done")).toHaveCount(1);
  // toHaveCSS compares the computed style, so the colour has to be written in rgb form, even if
  // the stylesheet has it as #409EFF.
  await expect(facePage.getByText("眨眼、摇头")).toHaveCSS("color", "rgb(64, 158, 255)");
  await page.screenshot({ path: `${ARTIFACTS}/verify_face_step.png` });

  // Goes through recordFace's steps one by one, because the title has to be checked while the
  // frame is still open.
  await page.getByTestId("face-start").click();
  const frameButton = page.frameLocator("iframe").getByRole("button", { name: "完成人脸采集" });
  await expect(frameButton).toBeVisible({ timeout: 10_000 });
  // What a person sees at the middle of the bar, the loading overlay's bar included, is the page's title.
  const seenTitle = () =>
    page.evaluate(() => document.elementFromPoint(window.innerWidth / 2, 28)?.textContent ?? "");
  await expect.poll(seenTitle).toBe("人脸认证");
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/verify_face_page.png` });
  // Asked again after the page has settled, so the title must be on top both during loading and
  // afterwards.
  await expect.poll(seenTitle).toBe("人脸认证");
  await tapUntilDone(frameButton, () => expect(page.locator("iframe")).toHaveCount(0, short));

  const result = page.getByTestId("success-verify-page");
  await expect(result).toBeVisible({ timeout: 10_000 });
  await expect(result.getByTestId("verify-result-headline")).toHaveText("待审核");
  await expect(result.getByText("认证已提交，系统将在1～10分钟内完成审核")).toBeVisible();
  // All three steps count as done once the capture is submitted, although the review is still
  // pending. The bar goes away with the approval.
  await expect(result.getByTestId("verify-progress-bar").getByTestId("step-done")).toHaveCount(3);
  await page.screenshot({ path: `${ARTIFACTS}/verify_result_pending.png` });

  // Status 1 approves, and the rejection test sends 3. The page is neither reloaded nor left in
  // between, so the new headline can come only from the push.
  await controlPost(request, "identity/decide", { userId: UNVERIFIED_ID, status: 1 });
  await expect(result.getByTestId("verify-result-headline")).toHaveText("已认证:测试用户");
  // A check for absence passes at once if the element is not there yet or never was. It therefore
  // follows the headline, which proves that the decision has been drawn.
  await expect(result.getByTestId("verify-progress-bar")).toHaveCount(0);
  await expect(result.getByTestId("verify-again")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/verify_result_verified.png` });

  // The ID-card and face pages were replaced on the way: one Back leaves for the profile.
  expect(await routes(page)).toEqual(["/home", "/success_verify_page"]);
  await systemBack(page);
  await expect(page.getByTestId("profile-page")).toBeVisible();
  expect(await routes(page)).toEqual(["/home"]);
});

test("a rejection offers 重新认证, which opens the ID-card step in place of the result", async ({
  page,
  request,
}) => {
  await unverifiedOnProfile(page, request);
  await openVerification(page);
  await toFaceStep(page);
  await recordFace(page);
  const result = page.getByTestId("success-verify-page");
  await expect(result).toBeVisible({ timeout: 10_000 });
  await controlPost(request, "identity/decide", { userId: UNVERIFIED_ID, status: 3 });
  await expect(result.getByTestId("verify-result-headline")).toHaveText("已拒绝");
  const again = result.getByTestId("verify-again");
  await expect(again).toHaveAccessibleName("重新认证");
  await page.screenshot({ path: `${ARTIFACTS}/verify_result_rejected.png` });
  await again.click();
  await expect(page.getByTestId("verify-identity-card-page")).toBeVisible();
  // The new attempt replaces the result page, so the rejected result is not left under it for Back
  // to return to.
  expect(await routes(page)).toEqual(["/home", "/verify-account"]);
  // A new attempt starts empty.
  await expect(page.getByTestId("id-card-placeholder")).toBeVisible();
});

/**
 * Ends with the mismatch dialog open. The earlier record has the name that the fixture card reads
 * as, but its number ends in 0038 where the card's ends in 002X, so the number alone causes the
 * mismatch. The record and password are set before the app opens.
 */
async function submitDifferentCard(
  page: Page,
  request: APIRequestContext,
  payPassword?: string,
): Promise<void> {
  await resetScenario(request, "demo");
  await controlPost(request, "identity/reviewer", { autoApproveMs: null });
  await controlPost(request, "identity/earlier_record", {
    userId: UNVERIFIED_ID,
    name: "测试用户",
    idCard: "110105194912310038",
  });
  // Without a password argument the account keeps none, and 确认 then leads to the request to set
  // one instead of the PIN sheet.
  if (payPassword !== undefined) {
    await controlPost(request, "accounts/pay_password", { userId: UNVERIFIED_ID, password: payPassword });
  }
  await openHome(page);
  await signIn(page, request, UNVERIFIED_PHONE);
  await tapUntil(page, "bottom-item-profile", "profile-page");
  await openVerification(page);
  await photographCard(page);
  await expect(page.getByTestId("id-card-form")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("verify-submit").click();
  await expect(page.getByRole("dialog").getByText("身份验证不一致")).toBeVisible();
}

test("a card unlike the earlier record asks for the payment password, which the server checks", async ({
  page,
  request,
}) => {
  await submitDifferentCard(page, request, "123456");
  await settled(page);
  await page.screenshot({ path: `${ARTIFACTS}/verify_inconsistent.png` });
  await page.getByRole("dialog").getByRole("button", { name: "确认" }).click();
  const pin = page.getByTestId("input-box-layout");
  await expect(pin).toBeVisible();
  // The sheet has no confirm button to tap: the sixth digit sends the password. The error text is
  // awaited before the second entry, so that its digits go to the reopened sheet and not to the
  // one being closed.
  for (const digit of "000000") await page.getByTestId(`key-${digit}`).click();
  // The server's words come back in the reopened sheet.
  await expect(pin.getByText(/支付密码错误，您还有\d次机会/)).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${ARTIFACTS}/verify_wrong_password.png` });
  for (const digit of "123456") await page.getByTestId(`key-${digit}`).click();
  await expect(page.getByTestId("face-verification-page")).toBeVisible({ timeout: 10_000 });
  // The face step has taken the place of the ID-card step, so Back from here would not reopen the
  // submitted card.
  expect(await routes(page)).toEqual(["/home", "/face-verification"]);
});

test("without a payment password the reset asks to set one; 重新上传 clears the attempt", async ({
  page,
  request,
}) => {
  await submitDifferentCard(page, request);
  await page.getByRole("dialog").getByRole("button", { name: "重新上传" }).click();
  await expect(page.getByTestId("id-card-placeholder")).toBeVisible();
  await expect(page.getByTestId("id-card-form")).toHaveCount(0);

  // The earlier record is still on the server, so the same card brings up the same mismatch dialog
  // again.
  await photographCard(page);
  await expect(page.getByTestId("id-card-form")).toBeVisible({ timeout: 15_000 });
  // The submit's press gate drops a tap that comes too soon after the last one: tap until the dialog opens.
  const confirmReset = page.getByRole("dialog").getByRole("button", { name: "确认" });
  await tapUntilDone(page.getByTestId("verify-submit"), () => expect(confirmReset).toBeVisible(short));
  await confirmReset.click();
  // Both dialogs have a 确认 button. Waiting for this text makes sure the next click answers the
  // second dialog, not the one just confirmed.
  const ask = page.getByRole("dialog").getByText("请先设置支付密码");
  await expect(ask).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "确认" }).click();
  // Polled because no earlier line waits for the password page. Here the ID-card step stays
  // underneath.
  await expect.poll(() => routes(page)).toEqual(["/home", "/verify-account", "/payment-password"]);
});

/**
 * "switch" is the name posted to the gateway and also ends the screenshot's name, "at" tells how
 * far the test walks before the refusal, and "dialog" tells whether the words come in a dialog,
 * which must be confirmed, or in a toast.
 */
const refusals: { name: string; switch: string; at: "ocr" | "face"; text: string; dialog: boolean }[] = [
  { name: "an unreadable card", switch: "ocrFail", at: "ocr", text: "上传失败，请重新拍照", dialog: true },
  {
    name: "a refused face configuration",
    switch: "faceConfigRefused",
    at: "face",
    text: "人脸认证服务繁忙，请稍后再试",
    dialog: false,
  },
  {
    name: "a refused face picture",
    switch: "faceImageRefused",
    at: "face",
    text: "人脸图像不清晰，请重新录制",
    dialog: false,
  },
  {
    name: "a failed comparison",
    switch: "compareFail",
    at: "face",
    text: "视频验证失败，请重新上传",
    dialog: true,
  },
];

// Each row becomes a test of its own. The name and text form its title, and Playwright rejects two
// tests with the same title in a file, so the rows must differ there.
for (const refusal of refusals) {
  test(`${refusal.name} shows "${refusal.text}" and leaves the user on the step to try again`, async ({
    page,
    request,
  }) => {
    await unverifiedOnProfile(page, request);
    // The computed key sends one switch, for example { ocrFail: true }. It is set before the
    // verification opens, so the first attempt already meets the refusal.
    await controlPost(request, "identity/switches", { [refusal.switch]: true });
    await openVerification(page);
    if (refusal.at === "ocr") {
      // toFaceStep would not do here: it waits for the form, which an unreadable card never brings
      // up.
      await photographCard(page);
    } else {
      await toFaceStep(page);
      // A refused configuration stops the flow before the face page opens, so recordFace would
      // wait in vain for its button. The other two refusals come after the capture.
      if (refusal.switch === "faceConfigRefused") await page.getByTestId("face-start").click();
      else await recordFace(page);
    }
    const shown = refusal.dialog
      ? page.getByRole("dialog").getByText(refusal.text)
      : page.getByTestId("toast").getByText(refusal.text);
    await expect(shown).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: `${ARTIFACTS}/verify_refused_${refusal.switch}.png` });
    if (refusal.at === "ocr") {
      // The form is empty again and submit stays off.
      await page.getByRole("dialog").getByRole("button", { name: "确认" }).click();
      await expect(page.getByTestId("id-card-form")).toHaveCount(0);
      await expect(page.getByTestId("verify-submit").locator("[data-button-box]")).toHaveAttribute(
        "data-disabled",
        "true",
      );
    } else {
      // A toast needs no answer, but a dialog has to be confirmed before the user can go on with
      // the face step.
      if (refusal.dialog) await page.getByRole("dialog").getByRole("button", { name: "确认" }).click();
      await expect(page.getByTestId("face-verification-page")).toBeVisible();
      await expect(page.getByTestId("success-verify-page")).toHaveCount(0);
    }
  });
}

test("去实名认证 on the verification notice opens the ID-card step, and Back returns to the buy list", async ({
  page,
  request,
}) => {
  // The reviewer is left as the reset set it, since this test never submits a verification.
  await resetScenario(request, "demo");
  await openHome(page);
  await signIn(page, request, UNVERIFIED_PHONE);
  await tapUntil(page, "bottom-item-sell", "trade-page");
  const listing = page
    .getByTestId("buy-list-row")
    .locator('[data-testid="buy-item"]')
    .first()
    .getByTestId("buy-sell-item");
  const notice = page.getByTestId("verify-note-content");
  await tapUntilDone(listing, () => expect(notice).toBeVisible(short));
  // Narrowed to the dialog that holds the notice, so the button of another open dialog cannot
  // match.
  const dialog = page.getByRole("dialog").filter({ has: notice });
  await tapUntilDone(dialog.getByRole("button", { name: "去实名认证" }), () =>
    expect(page.getByTestId("verify-identity-card-page")).toBeVisible(short),
  );
  // The notice has to be gone before Back is pressed, because Back closes an open dialog before it
  // leaves a page.
  await expect(notice).toHaveCount(0);
  await systemBack(page);
  await expect(page.getByTestId("trade-page")).toBeVisible();
  // The trade page is a tab of the home shell and not a route, so /home alone is left.
  expect(await routes(page)).toEqual(["/home"]);
});

test("the verified demo account's 实名认证 shortcut opens its result page", async ({ page, request }) => {
  await resetScenario(request, "demo");
  await openHome(page);
  await signIn(page, request);
  await tapUntil(page, "bottom-item-profile", "profile-page");
  // The shortcut that opens the ID-card step for an unverified account leads a verified one
  // straight to the result.
  const shortcut = page.getByTestId("profile-shortcuts").getByRole("button").nth(3);
  await tapUntilDone(shortcut, () => expect(page.getByTestId("success-verify-page")).toBeVisible(short));
  await expect(page.getByTestId("verify-result-headline")).toContainText("已认证");
  await page.screenshot({ path: `${ARTIFACTS}/verify_result_demo_verified.png` });
  await systemBack(page);
  await expect(page.getByTestId("profile-page")).toBeVisible();
});

test.describe("by touch on a phone", () => {
  // Locator.tap throws in a context without hasTouch. These are context options, so unlike the
  // launch options above they may be set for this group alone.
  test.use({ hasTouch: true, isMobile: true });

  test("开始录制 opens the stand-in face page, whose capture leads to the result page", async ({
    page,
    request,
  }) => {
    await toFaceStepByTouch(page, request);
    await fingerTap(startRecording(page));
    const capture = page.frameLocator("iframe").getByRole("button", { name: "完成人脸采集" });
    await expect(capture).toBeVisible({ timeout: 10_000 });
    // The face page is a route of its own on top of the face step. Both are gone once the result
    // page opens, as the last check shows.
    await expect.poll(() => routes(page)).toEqual(["/home", "/face-verification", "/webview-page"]);
    await page.screenshot({ path: `${ARTIFACTS}/verify_face_page_touch.png` });

    // The frame's bridge answers a moment after the page loads: a tap before it is not taken.
    await expect(async () => {
      // isVisible answers at once without waiting, so a round after a successful tap does not look
      // for a button that has gone. The frame may also close in the middle of a tap; that error is
      // dropped, and the iframe count below decides whether another round is needed.
      if (await capture.isVisible()) await capture.tap({ timeout: 500 }).catch(() => undefined);
      await expect(page.locator("iframe")).toHaveCount(0, short);
    }).toPass();
    const result = page.getByTestId("success-verify-page");
    await expect(result).toBeVisible({ timeout: 10_000 });
    await expect(result.getByTestId("verify-result-headline")).toHaveText("待审核");
    expect(await routes(page)).toEqual(["/home", "/success_verify_page"]);
  });
});
