// What a new user sees and taps on the shell and the sign-in page: the system Back on the home shell (the
// hint, the second press that leaves), the sign-in page's code button offline and after wrong codes, its
// dialling-code picker, where toasts stand, and the bottom bar's labels as drawn.
import { expect, test, type Page } from "./support";
import {
  ARTIFACTS,
  DEMO_PHONE,
  lastSmsCode,
  openHome,
  pauseClock,
  resetScenario,
  routes,
  signIn,
  tapUntil,
  tapUntilDone,
} from "./support";

const HINT = "再按一次返回键返回桌面";
const OFFLINE = "连接失败，请检查网络 -2";
/**
 * Limit for the checks that tapUntilDone repeats: half a second instead of the default wait, so a
 * tap that had no effect is noticed soon and can be made again.
 */
const short = { timeout: 500 };

/** A page before the app, so that leaving the app is seen as the browser going back to it. */
async function openHomeAfterAnotherPage(page: Page): Promise<void> {
  // This visit has to come first. It puts an entry under the app in the browser's history; without
  // one, the Back that leaves would have no page to land on and expectLeftTheApp could not see it.
  await page.goto("/__test/stats");
  await openHome(page);
}

async function expectLeftTheApp(page: Page): Promise<void> {
  // Polled because the press that leaves starts a navigation, and the address changes only once
  // that is under way.
  await expect.poll(() => page.url()).toContain("/__test/stats");
}

/** Every toast text drawn from now on, in order; each toast is a new element. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The list hangs on window so that later evaluate calls can reach it; loading another document
    // loses it. Only added elements are recorded, so a toast already on the page when the watch
    // starts is not in the list. Start the watch after the page is open and before the step whose
    // toasts matter.
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          // The added node can be the toast itself or a wrapper with toasts inside.
          // querySelectorAll looks only at descendants, so the node has to be tested on its own
          // first.
          const toasts = node.matches('[data-testid="toast"]')
            ? [node]
            : Array.from(node.querySelectorAll('[data-testid="toast"]'));
          for (const toast of toasts) seen.push(toast.textContent ?? "");
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The returned function reads the list afresh at each call, so it can be handed straight to
  // expect.poll.
  return () => page.evaluate(() => [...(window as unknown as { seenToasts: string[] }).seenToasts]);
}

test.describe("the system Back on the home shell", () => {
  test.beforeEach(async ({ request }) => resetScenario(request));

  test("the first Back shows the hint and keeps the app; a second one right after leaves it", async ({
    page,
  }) => {
    await openHomeAfterAnotherPage(page);
    await page.goBack();
    await expect(page.getByTestId("toast")).toHaveText(HINT);
    expect(await routes(page)).toEqual(["/home"]);
    await expect(page.getByTestId("home-shell")).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/back_hint.png` });
    // The exit count is read before the second press: it shows that the first one was held back by
    // the app and was not counted as leaving. Real time runs in this test, so the checks and the
    // screenshot between the two presses use up part of the two-second window.
    expect(await page.evaluate(() => window.kuvoE2e?.exits())).toBe(0);
    await page.goBack();
    await expectLeftTheApp(page);
  });

  test("2.0 s after the hint Back leaves; 2.1 s after it shows the hint again and restarts the window", async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers and dates the app uses come from the
    // controlled clock. Time still flows after install; it is paused only once the page is up,
    // because loading needs running timers.
    await page.clock.install();
    await openHomeAfterAnotherPage(page);
    const seen = await watchToasts(page);
    await pauseClock(page);
    await page.goBack();
    await expect(page.getByTestId("toast")).toHaveText(HINT);
    await page.clock.runFor(2100);
    await page.goBack();
    // Both toasts carry the same words, so a look at the toast on screen could not tell a second
    // hint from the first one still standing. The recorded list can: it must hold exactly two
    // entries.
    await expect.poll(seen).toEqual([HINT, HINT]);
    expect(await page.evaluate(() => window.kuvoE2e?.exits())).toBe(0);
    // These 2000 ms count from the second hint, 4100 ms after the first. Leaving now proves two
    // things: the second hint opened a new window, and a press at exactly 2.0 s still falls inside
    // it.
    await page.clock.runFor(2000);
    await page.goBack();
    await expectLeftTheApp(page);
  });

  test("Back with a dialog open closes the dialog and does not count as the first press", async ({
    page,
  }) => {
    await openHomeAfterAnotherPage(page);
    await page.evaluate(() => window.kuvoE2e?.openDialog("e2e_dialog"));
    await expect(page.getByRole("dialog", { name: "e2e_dialog" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog", { name: "e2e_dialog" })).toHaveCount(0);
    await expect(page.getByTestId("toast")).toHaveCount(0);
    // Had the Back that closed the dialog counted as a first press, this one would leave the app.
    // The hint shows that it is the first press instead.
    await page.goBack();
    await expect(page.getByTestId("toast")).toHaveText(HINT);
    expect(await routes(page)).toEqual(["/home"]);
  });

  test("on a page above the shell Back goes back to the shell, and only there shows the hint", async ({
    page,
  }) => {
    await openHomeAfterAnotherPage(page);
    // Nobody is signed in here, so the profile item opens the sign-in page above the shell. That
    // gives Back a route to pop before it reaches the shell.
    await tapUntil(page, "bottom-item-profile", "login-page");
    await page.goBack();
    await expect(page.getByTestId("login-page")).toHaveCount(0);
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId("toast")).toHaveText(HINT);
  });
});

test("after a listing is posted, 查看我的挂单 leads to the seller's area where Back shows the hint and then leaves", async ({
  page,
  request,
}) => {
  await resetScenario(request, "two_listings");
  const seller = await request.post("/__test/accounts/user", {
    data: { userId: "200001", authLv: 2, authStatus: 1 },
  });
  // The reply's text is passed as the assertion message, so a refused account set-up shows its
  // reason here and not as a puzzling failure further down the form.
  expect(seller.ok(), await seller.text()).toBe(true);
  await openHomeAfterAnotherPage(page);
  await signIn(page, request, "13900000001");
  const sellShortcut = page.getByTestId("home-shortcuts").getByRole("button").nth(1);
  await tapUntilDone(sellShortcut, () => expect(page.getByTestId("create-ads-price")).toBeVisible(short));
  await page.getByTestId("create-ads-price").fill("7.05");
  const quantity = page.getByTestId("create-ads-quantity");
  // The form is filled in order: price, quantity, minimum, payment method. The two "all" buttons
  // both give 2000, so the minimum equals the whole quantity and the listing can only be taken in
  // one piece.
  await tapUntilDone(page.getByTestId("quantity-all"), () => expect(quantity).toHaveValue("2000", short));
  const minimum = page.getByTestId("create-ads-minimum");
  await tapUntilDone(page.getByTestId("minimum-all"), () => expect(minimum).toHaveValue("2000", short));
  const chooser = page.getByTestId("payment-chooser");
  await tapUntilDone(page.getByTestId("payment-row"), () => expect(chooser).toBeVisible(short));
  const bankCard = page.getByTestId("chooser-row-1");
  await tapUntilDone(bankCard, () =>
    expect(bankCard.getByTestId("check-box-circle")).toHaveAttribute("data-checked", "true", short),
  );
  await tapUntilDone(
    page.getByTestId("bottom-sheet-header-icon").getByRole("button", { name: "确认", exact: true }),
    () => expect(chooser).toHaveCount(0, short),
  );
  await tapUntilDone(page.getByTestId("confirm-sold"), () =>
    expect(page.getByTestId("success-sell-page")).toBeVisible(short),
  );
  await tapUntilDone(page.getByRole("button", { name: "查看我的挂单" }), () =>
    expect(page.getByTestId("sell-content")).toBeVisible(short),
  );
  // One route means that the posting and success pages are gone from the stack and the seller's
  // area is a tab of the shell. The next Back therefore meets the shell's hint; a leftover page
  // would be popped first.
  expect(await routes(page)).toEqual(["/home"]);

  await page.goBack();
  await expect(page.getByTestId("toast")).toHaveText(HINT);
  await expect(page.getByTestId("sell-content")).toBeVisible();
  await page.goBack();
  await expectLeftTheApp(page);
});

test.describe("the sign-in page", () => {
  test.beforeEach(async ({ request }) => resetScenario(request, "demo"));

  async function openSignIn(page: Page): Promise<void> {
    await openHome(page);
    await tapUntil(page, "bottom-item-profile", "login-page");
  }

  // The two fields are found by their order on the page, phone first and code second. An input
  // added before either of them would shift both locators.
  const phoneField = (page: Page) => page.getByTestId("login-page").locator("input").nth(0);
  const codeField = (page: Page) => page.getByTestId("login-page").locator("input").nth(1);
  const codeButton = (page: Page) => page.getByTestId("login-code-button");

  /**
   * Types a code and waits for the toast of its answer: the toast of the try before may still show the
   * same text, and a code typed while a sign-in runs is dropped.
   */
  async function typeCode(page: Page, toasts: () => Promise<string[]>, code: string): Promise<string> {
    // The count is taken before typing, so the wait ends only on a new toast. With two toasts
    // already recorded, before is 2 and the poll passes at 3, even if the wording is the same. The
    // toasts reader must come from a watchToasts call made earlier on this page. Filling the field
    // is enough to send the code; no submit button is tapped.
    const before = (await toasts()).length;
    await codeField(page).fill(code);
    await expect.poll(async () => (await toasts()).length).toBeGreaterThan(before);
    return (await toasts()).at(-1) ?? "";
  }

  test("offline, a code request starts no countdown and shows one message; online again it clears and the retry counts down", async ({
    page,
    context,
  }) => {
    await openSignIn(page);
    // Installed after the page is open, since this test only needs to jump ahead and not to
    // control the app's start.
    await page.clock.install();
    await phoneField(page).fill(DEMO_PHONE);
    const seen = await watchToasts(page);
    await context.setOffline(true);
    await codeButton(page).click();
    await expect(page.getByTestId("toast")).toHaveText(OFFLINE);
    // The failed request and the device being offline are one failure, in one wording, also when the
    // offline toast comes round again 2 s later.
    await page.clock.runFor(2500);
    // Comparing sets lets the toast come any number of times but in one wording only. An empty
    // list fails too, so the check cannot pass because nothing was recorded.
    expect(new Set(await seen())).toEqual(new Set([OFFLINE]));
    await expect(codeButton(page)).toHaveText("获取验证码");
    await page.screenshot({ path: `${ARTIFACTS}/sign_in_offline.png` });

    await context.setOffline(false);
    // The short limit makes coming back online responsible for clearing the toast promptly.
    await expect(page.getByTestId("toast")).toHaveCount(0, { timeout: 1000 });
    // The press gate may drop a tap that comes close on the offline one; a person taps again.
    await tapUntilDone(codeButton(page), () => expect(codeButton(page)).toHaveText(/^5\ds 重新获取$/, short));
    await expect(page.getByTestId("toast")).toHaveCount(0);
  });

  test("five wrong codes spend the code: the button asks for a new one at once, and the new code signs in", async ({
    page,
    request,
  }) => {
    await openSignIn(page);
    await phoneField(page).fill(DEMO_PHONE);
    await codeButton(page).click();
    const first = await lastSmsCode(request);
    // The code sent could happen to be one of these two, so it is taken out. It can match only one
    // of them, so at least one wrong code is left and the remainder below never divides by zero.
    const wrong = ["000000", "111111"].filter((code) => code !== first);
    const toasts = await watchToasts(page);
    for (let i = 0; i < 5; i++) {
      const typed = wrong[i % wrong.length] ?? "222222";
      // Tries 0 to 3 get the plain refusal; the fifth, i = 4, gets the message that the code is
      // spent.
      const expected = i < 4 ? "验证码错误" : "验证码错误次数过多，请重新获取";
      expect(await typeCode(page, toasts, typed)).toBe(expected);
      // Emptied so that the next try is a real change of the field, also when only one wrong code
      // is left and the same digits are typed again.
      await codeField(page).fill("");
    }
    // The request above had started a countdown on this button. The plain label shows that the
    // fifth wrong try ended it early.
    await expect(codeButton(page)).toHaveText("获取验证码");
    await codeButton(page).click();
    await expect(codeButton(page)).toHaveText(/重新获取$/);
    // The new code has to be waited for: read too soon, the last message could still hold the
    // spent code, and typing that would not sign in.
    await expect.poll(() => lastSmsCode(request)).not.toBe(first);
    await codeField(page).fill(await lastSmsCode(request));
    await expect(page.getByTestId("home-shell")).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(["/home"]);
  });

  test("wrong codes across two codes lock nothing: the page shows the gateway's words, and a fresh code signs in", async ({
    page,
    request,
  }) => {
    await openSignIn(page);
    await phoneField(page).fill(DEMO_PHONE);
    const toasts = await watchToasts(page);
    // Two rounds of five make ten wrong answers in all, with the spent message coming at the end
    // of each round. A lock that counted across codes would show as another message or as a
    // refused request in the second round.
    for (let round = 0; round < 2; round++) {
      await expect(codeButton(page)).toHaveText("获取验证码");
      // The first round has no earlier message to compare with; the second must wait until the
      // code differs from the one just spent.
      const before = round === 0 ? "" : await lastSmsCode(request);
      await codeButton(page).click();
      await expect.poll(() => lastSmsCode(request)).not.toBe(before);
      const sent = await lastSmsCode(request);
      const wrong = ["000000", "111111"].filter((code) => code !== sent);
      for (let i = 0; i < 5; i++) {
        const answer = await typeCode(page, toasts, wrong[i % wrong.length] ?? "222222");
        expect(answer).toBe(i < 4 ? "验证码错误" : "验证码错误次数过多，请重新获取");
        await codeField(page).fill("");
      }
    }
    await expect(page.getByTestId("login-page")).toBeVisible();
    await expect(codeButton(page)).toHaveText("获取验证码");
    // Remembered before the third request, so that the sign-in below uses the fresh code.
    const spent = await lastSmsCode(request);
    await codeButton(page).click();
    await expect.poll(() => lastSmsCode(request)).not.toBe(spent);
    await codeField(page).fill(await lastSmsCode(request));
    await expect(page.getByTestId("home-shell")).toBeVisible();
  });

  test("a code typed into the code field while 发送成功 still covers the page is kept, and signs in", async ({
    page,
    request,
  }) => {
    await openSignIn(page);
    await phoneField(page).fill(DEMO_PHONE);
    // Focus goes to the code field before the code is asked for, because the overlay will take
    // taps afterwards. The keys are then typed at the keyboard, which reaches only the focused
    // element; fill would focus the field by itself and hide a lost focus.
    await codeField(page).click();
    await codeButton(page).click();
    await expect(page.getByText("发送成功")).toBeVisible();
    const code = await lastSmsCode(request);
    // The mark is held for 1.5 s: these keys land while the overlay still takes every tap.
    await page.keyboard.type(code.slice(0, 3));
    // Checked again after the first three keys: if the mark were already gone, the test would say
    // nothing about typing under it.
    await expect(page.getByText("发送成功")).toBeVisible();
    await expect(codeField(page)).toHaveValue(code.slice(0, 3));
    await expect(codeField(page)).toBeFocused();
    await page.screenshot({ path: `${ARTIFACTS}/sign_in_code_under_mark.png` });
    // The remaining digits complete the code, and the sign-in follows without a tap on the submit
    // button.
    await page.keyboard.type(code.slice(3));
    await expect(page.getByTestId("home-shell")).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(["/home"]);
  });

  for (const viewport of [
    { width: 375, height: 667 },
    { width: 414, height: 896 },
  ]) {
    test(`its toasts stand near the top, not off the screen, on ${viewport.width}x${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openSignIn(page);
      const toast = page.getByTestId("toast");
      // Submitting with the phone field empty is a simple way to raise a toast on this page.
      await tapUntilDone(page.getByTestId("login-submit"), () =>
        expect(toast).toHaveText("请输入电话号码", short),
      );
      // -724 width units above the centre is above the top edge on these screens: the toast stops near the
      // top, fully in view and clear of the page's bar (12 px under its lower edge), not straddling it.
      const bar = await page.getByTestId("login-page").getByTestId("custom-app-bar").boundingBox();
      // Without this check a bar that could not be measured would count as 0 high at 0, and the
      // expected position would quietly become 12.
      expect(bar).not.toBeNull();
      // Polled until the toast is in place. Zero digits of closeness allows less than half a
      // pixel: a bar from 0 to 44 would want the toast's top at 56, give or take 0.5.
      await expect
        .poll(async () => (await toast.boundingBox())?.y)
        .toBeCloseTo((bar?.y ?? 0) + (bar?.height ?? 0) + 12, 0);
      await page.screenshot({ path: `${ARTIFACTS}/sign_in_toast_${viewport.width}.png` });
    });
  }

  test("+86 opens the dialling-code picker; a code chosen there is shown and its rules apply", async ({
    page,
  }) => {
    await openSignIn(page);
    await page.getByTestId("login-country-code").click();
    const picker = page.getByTestId("country-code-picker");
    await expect(picker).toBeVisible();
    // Exact, because this heading is also the beginning of the search heading 国际电话区号搜索, which a
    // substring match would accept as well.
    await expect(picker.getByText("国际电话区号", { exact: true })).toBeVisible();
    await expect(picker.getByTestId("country-letter").first()).toHaveText("A");
    await expect(picker.getByTestId("country-row").first()).toContainText("+93");
    await page.screenshot({ path: `${ARTIFACTS}/country_picker.png` });

    const search = picker.locator("input");
    await search.click();
    await search.fill("852");
    const results = picker.getByTestId("country-result");
    // A list as the expected value also fixes the number of results: one row, with this text.
    await expect(results).toHaveText(["+852香港"]);
    await expect(picker.getByText("国际电话区号搜索", { exact: true })).toBeVisible();
    await page.screenshot({ path: `${ARTIFACTS}/country_picker_search.png` });
    await results.first().click();

    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId("login-country-code")).toHaveText("+852");
    // Outside the mainland any number of 6 to 13 digits will do: the code button comes alive.
    await phoneField(page).fill("123456");
    await expect(codeButton(page)).toHaveCSS("color", "rgb(64, 158, 255)");
    // One digit fewer than the accepted six. The pair of checks pins the lower bound, with the
    // button's colour as the sign of whether the number will do.
    await phoneField(page).fill("12345");
    await expect(codeButton(page)).not.toHaveCSS("color", "rgb(64, 158, 255)");
  });

  test("Back on the picker's search leaves the search first, then the picker", async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId("login-country-code").click();
    const picker = page.getByTestId("country-code-picker");
    await picker.locator("input").click();
    await picker.locator("input").fill("中");
    // Three results show that the search is active before Back is pressed. The number depends on
    // the picker's country list and changes with it.
    await expect(picker.getByTestId("country-result")).toHaveCount(3);
    await page.goBack();
    // The first Back drops the results and brings the lettered list back with the picker still
    // open; only the next one closes the picker.
    await expect(picker.getByTestId("country-result")).toHaveCount(0);
    await expect(picker.getByTestId("country-row").first()).toBeVisible();
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId("login-page")).toBeVisible();
  });
});

test("a toast shown while a dialog is open stands clear of the dialog", async ({
  page,
  context,
  request,
}) => {
  await resetScenario(request);
  await openHome(page);
  await page.evaluate(() => window.kuvoE2e?.openDialog("e2e_dialog"));
  const dialog = page.getByRole("dialog", { name: "e2e_dialog" });
  await expect(dialog).toBeVisible();
  // Going offline raises a toast without any tap, which the open dialog could otherwise take.
  await context.setOffline(true);
  const toast = page.getByTestId("toast");
  await expect(toast).toHaveText(OFFLINE);
  await expect
    .poll(async () => {
      // Only heights are compared. With a dialog from 200 to 400, a toast starting at 400 or
      // ending at 200 is clear, while one from 150 to 210 covers it. A missing box gives
      // "unmeasured", which keeps the poll waiting instead of passing.
      const [t, d] = [await toast.boundingBox(), await dialog.boundingBox()];
      if (!t || !d) return "unmeasured";
      return t.y >= d.y + d.height || t.y + t.height <= d.y ? "clear" : "covers";
    })
    .toBe("clear");
  await page.screenshot({ path: `${ARTIFACTS}/toast_beside_dialog.png` });
  await context.setOffline(false);
});

test("the bottom bar's labels: size, colour, weight, gap under the icon and shift", async ({
  page,
  request,
}) => {
  await resetScenario(request);
  await openHome(page);
  const style = (name: string) =>
    page.getByTestId(`bottom-label-${name}`).evaluate((label) => {
      const css = getComputedStyle(label);
      // The gap is measured from the element just before the label, so the icon must stay its
      // direct neighbour. If there is none the gap becomes -1, which fails against the expected 5.
      const icon = label.previousElementSibling?.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      return {
        size: css.fontSize,
        weight: css.fontWeight,
        color: css.color,
        // Whole pixels: the line box may round the label's top by a tenth.
        gap: icon ? Math.round(box.top - icon.bottom) : -1,
        transform: css.transform,
      };
    });
  // 375 px wide: a design unit is half a pixel.
  const selected = { size: "14px", weight: "600", color: "rgb(64, 158, 255)", gap: 5 };
  const unselected = { size: "10px", weight: "600", color: "rgb(148, 160, 184)", gap: 5 };
  // The shift of 0.5 px is one design unit at this width, 375 / 750. It is checked for the home
  // label alone: toMatchObject ignores properties that are not listed, so the other labels'
  // transform is left open.
  expect(await style("home")).toMatchObject({ ...selected, transform: "matrix(1, 0, 0, 1, 0.5, 0)" });
  for (const name of ["sell", "order", "profile"]) expect(await style(name)).toMatchObject(unselected);
  // Choosing another tab must swap the two styles, so both the newly selected label and the one
  // that lost the selection are read again.
  await tapUntil(page, "bottom-item-sell", "trade-page");
  expect(await style("sell")).toMatchObject(selected);
  expect(await style("home")).toMatchObject(unselected);
  await page.getByTestId("bottom-bar").screenshot({ path: `${ARTIFACTS}/bottom_bar.png` });
});
