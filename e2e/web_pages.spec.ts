// Web pages inside the app: the customer-service page from each of its entries, the bridge a trusted page
// may use and a page of another origin may not, the home's help links, and a page's close that never
// takes a route above it.
import { expect, test, type Locator, type Page } from "./support";
import { ARTIFACTS, routes, signedInOn, tapUntilDone, logged, logCount, settled } from "./support";
import { systemBack } from "./system_back";
import { PHONE_TOUCH, touchUntilDone } from "./touch";
import { openOrder, sellersOrder } from "./order_trade";

const short = { timeout: 3000 };
const frame = (page: Page) => page.frameLocator('[data-testid="web-frame"]');
const appBarTitle = (page: Page) => page.getByTestId("webview-page").getByRole("heading");

/**
 * The bridge's test page, opened inside the web view from the page it shows by a link on that page (the
 * frame's key goes on only with a link), from the same origin or from the gateway's other loopback name.
 */
async function openBridgeTest(page: Page, origin: "same" | "other"): Promise<void> {
  await frame(page)
    .locator("body")
    .evaluate((body, other) => {
      const target = new URL("/web/bridge_test.html", location.href);
      if (other) target.hostname = location.hostname === "localhost" ? "127.0.0.1" : "localhost";
      const link = document.createElement("a");
      link.href = target.href;
      link.textContent = "bridge test";
      body.append(link);
      link.click();
    }, origin === "other");
}

/**
 * Taps an element of the page in the web view until `done` passes. A reminder banner may come down at any
 * moment, and the screen under it moves down to make room: a tap aimed just before lands where the element
 * was, so it is aimed again. Each tap first checks that the web view, and the element inside it, are on top
 * at the point it aims at.
 */
async function tapInPage(page: Page, target: Locator, done: () => Promise<void>): Promise<void> {
  const frameElement = page.getByTestId("web-frame");
  await expect(async () => {
    const box = await target.boundingBox();
    const frameBox = await frameElement.boundingBox();
    if (box === null || frameBox === null) throw new Error("the element or the web view is not on screen");
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const frameOnTop = await frameElement.evaluate(
      (element, p) => document.elementFromPoint(p.x, p.y) === element,
      at,
    );
    expect(frameOnTop, "the web view is on top where the tap lands").toBe(true);
    const inFrame = { x: at.x - frameBox.x, y: at.y - frameBox.y };
    const elementOnTop = await target.evaluate((element, p) => {
      const hit = document.elementFromPoint(p.x, p.y);
      return hit !== null && (hit === element || element.contains(hit));
    }, inFrame);
    expect(elementOnTop, "the tapped element is on top in the page").toBe(true);
    await target.click({ timeout: 500 });
    await done();
  }).toPass({ timeout: 12_000 });
}

async function openCustomerService(page: Page): Promise<void> {
  const button = page.getByTestId("home-shortcuts").getByRole("button", { name: "客服" });
  await tapUntilDone(button, () => expect(page.getByTestId("webview-page")).toBeVisible(short));
  await expect(frame(page).locator("#greeting")).toBeVisible();
}

test("the home's 客服 opens the customer-service page the gateway names, and Back returns home", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openCustomerService(page);
  expect(await routes(page)).toEqual(["/home", "/customer-service"]);
  await expect(page.getByTestId("webview-page")).toHaveAttribute("data-route", "/customer-service");
  await expect(appBarTitle(page)).toHaveText("在线客服");
  await expect(frame(page).locator("#greeting")).toHaveText("您好，这里是库沃在线客服，请问有什么可以帮您？");
  // The page fills the screen under the app bar.
  const box = await page.getByTestId("web-frame").boundingBox();
  expect(box?.width).toBeCloseTo(375, 0);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(667, 0);
  await expect(page.getByTestId("loading-page")).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/web_customer_service.png` });
  await page.getByTestId("webview-page").getByTestId("custom-back-button").click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("a trusted page's bridge calls work; the same page from another origin gets no bridge and no answers", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openCustomerService(page);
  await openBridgeTest(page, "same");
  const web = frame(page);
  await expect(web.locator("#status")).toHaveText("桥接就绪", { timeout: 8000 });
  const log = web.locator("#log");
  await tapInPage(page, web.locator("#register"), () =>
    expect(log).toContainText("register: true", { timeout: 2000 }),
  );
  await tapInPage(page, web.locator("#open"), () =>
    expect(log).toContainText("open: true", { timeout: 2000 }),
  );
  // A page may retitle the app bar through the tutorial event.
  // (The page's own handlers land a moment after the bridge: the first tap may come before them.)
  await tapInPage(page, web.locator("#title"), () =>
    expect(appBarTitle(page)).toHaveText("桥接标题", { timeout: 500 }),
  );
  await page.screenshot({ path: `${ARTIFACTS}/web_bridge_trusted.png` });

  // The same page under the gateway's other name: a truly different origin.
  await tapUntilDone(page.getByTestId("webview-page").getByTestId("custom-back-button"), async () =>
    expect(await routes(page)).toEqual(["/home"]),
  );
  const refusal = "[webview] message refused (untrusted origin)";
  const refusedBefore = await logCount(page, refusal);
  await openCustomerService(page);
  await openBridgeTest(page, "other");
  await expect(web.locator("#log")).toBeVisible();
  expect(new URL(await web.locator("body").evaluate(() => location.href)).hostname).toBe("localhost");
  // The app has answered the page's announcement by refusing it: it starts no bridge for this origin.
  await logged(page, refusal, refusedBefore);
  await expect(web.locator("#status")).toHaveText("等待桥接");
  await tapInPage(page, web.locator("#register"), () =>
    expect(log).toContainText("register: 无桥接", { timeout: 1000 }),
  );
  await tapInPage(page, web.locator("#direct"), () =>
    expect(log).toContainText("direct: 无应答", { timeout: 4000 }),
  );
  // Whichever tap reached the page, the app answered none of its calls.
  const lines = ((await log.textContent()) ?? "").split("\n").filter((line) => line !== "");
  expect(lines.filter((line) => !["register: 无桥接", "direct: 无应答"].includes(line))).toEqual([]);
  await expect(appBarTitle(page)).toHaveText("在线客服");
  await page.screenshot({ path: `${ARTIFACTS}/web_bridge_foreign.png` });
});

test("a page's close closes its own page, and never a route that rose above it", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await openCustomerService(page);
  await openBridgeTest(page, "same");
  await expect(frame(page).locator("#status")).toHaveText("桥接就绪", { timeout: 8000 });
  const testPage = page.frames().find((f) => f.url().includes("/web/bridge_test.html"));
  expect(testPage).toBeDefined();
  // A route rises over the web page (as the gesture lock would); the page then asks to close.
  await page.evaluate(() => window.kuvoE2e?.push("/credit-rating"));
  await expect.poll(() => routes(page)).toEqual(["/home", "/customer-service", "/credit-rating"]);
  await testPage?.evaluate(() => window.close());
  await logged(page, "[webview] close ignored: the page is not on top");
  expect(await routes(page)).toEqual(["/home", "/customer-service", "/credit-rating"]);
  // Back on top, the page's close closes it.
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(["/home", "/customer-service"]);
  // Tapped once the page above has gone, as a person would, and again if a busy machine let the first tap
  // land while the page was still coming back on top.
  await settled(page);
  await tapUntilDone(frame(page).locator("#close"), () =>
    expect.poll(() => routes(page), { timeout: 2000 }).toEqual(["/home"]),
  );
});

test("the home's questions and tutorials open their help pages inside the app", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  const row = page.getByTestId("home-faq-row").first();
  await row.scrollIntoViewIfNeeded();
  await tapUntilDone(row, () => expect(page.getByTestId("webview-page")).toBeVisible(short));
  expect(await routes(page)).toEqual(["/home", "/webview-page"]);
  await expect(frame(page).locator("section.shown h1")).toHaveText("如何购买KVO？");
  // The loading overlay goes once the page settled, and the page's own title reaches the app bar.
  await expect(page.getByTestId("loading-page")).toHaveCount(0, { timeout: 5000 });
  await expect(appBarTitle(page)).toHaveText("如何购买KVO？");
  await page.screenshot({ path: `${ARTIFACTS}/web_faq.png` });
  await page.getByTestId("webview-page").getByTestId("custom-back-button").click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);

  const tutorial = page.getByTestId("home-tutorial-301");
  await tutorial.scrollIntoViewIfNeeded();
  await tapUntilDone(tutorial, () => expect(page.getByTestId("webview-page")).toBeVisible(short));
  await expect(frame(page).locator("section.shown h1")).toHaveText("交易买币");
});

test("inside a web page, Back steps back through the page first, then leaves", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  await page.evaluate(() => window.kuvoE2e?.jumpTo("http://kiwi_help/web/help.html?topic=all"));
  const heading = frame(page).locator("section.shown h1");
  await expect(heading).toHaveText("常见问题");
  const visit = async (name: string) => {
    await frame(page).getByRole("link", { name }).click();
    await expect(heading).toHaveText(name);
  };
  // The system Back: once inside the page, then off the screen.
  await visit("付款后多久到账？");
  await page.evaluate(() => history.back());
  await expect(heading).toHaveText("常见问题");
  expect(await routes(page)).toEqual(["/home", "/webview-page"]);
  await page.evaluate(() => history.back());
  await expect.poll(() => routes(page)).toEqual(["/home"]);

  // The app bar's Back: two pages deep, two steps inside, and the third leaves with the history as it was.
  await page.evaluate(() => window.kuvoE2e?.jumpTo("http://kiwi_help/web/help.html?topic=all"));
  await expect(heading).toHaveText("常见问题");
  await visit("付款后多久到账？");
  await page.evaluate(() => history.back());
  await expect(heading).toHaveText("常见问题");
  await visit("如何购买KVO？");
  const back = page.getByTestId("webview-page").getByRole("banner").getByTestId("custom-back-button");
  const settled = () => expect(page.getByTestId("loading-page")).toHaveCount(0, { timeout: 5000 });
  await settled();
  await back.click();
  await expect(heading).toHaveText("常见问题");
  await settled();
  await back.click();
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  // The app's own history is whole again: Back from a page opened now closes that page.
  await page.evaluate(() => window.kuvoE2e?.push("/credit-rating"));
  await expect.poll(() => routes(page)).toEqual(["/home", "/credit-rating"]);
  await systemBack(page);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("leaving a web page deep in its own pages leaves the app's history as it was", async ({
  page,
  request,
}) => {
  await signedInOn(page, request, "demo");
  await page.evaluate(() => window.kuvoE2e?.jumpTo("http://kiwi_help/web/help.html?topic=all"));
  const heading = frame(page).locator("section.shown h1");
  await expect(heading).toHaveText("常见问题");
  await frame(page).getByRole("link", { name: "如何发布卖币广告？" }).click();
  await expect(heading).toHaveText("如何发布卖币广告？");
  // The page's own close, two pages deep.
  const deep = page.frames().find((f) => f.url().includes("topic=700013"));
  await deep?.waitForFunction(
    () => (window as unknown as Record<string, unknown>).kuvoJsBridge !== undefined,
  );
  await deep?.evaluate(() => window.close());
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await page.evaluate(() => window.kuvoE2e?.push("/credit-rating"));
  await expect.poll(() => routes(page)).toEqual(["/home", "/credit-rating"]);
  await systemBack(page);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
});

test("the order room's headset opens the same customer-service page", async ({ page, request }) => {
  await signedInOn(page, request, "orders");
  await openOrder(page, await sellersOrder(request, 2), true);
  await tapUntilDone(page.getByTestId("customer-service").first(), () =>
    expect(page.getByTestId("webview-page")).toBeVisible(short),
  );
  await expect(frame(page).locator("#greeting")).toBeVisible();
  expect((await routes(page)).slice(-2)).toEqual(["/order-details", "/customer-service"]);
  await page.goBack();
  await expect.poll(async () => (await routes(page)).at(-1)).toBe("/order-details");
});

test("the profile's 联系客服 opens the customer-service page over the profile", async ({ page, request }) => {
  await signedInOn(page, request, "demo");
  await tapUntilDone(page.getByTestId("bottom-item-profile"), () =>
    expect(page.getByText("联系客服")).toBeVisible(short),
  );
  await tapUntilDone(page.getByText("联系客服"), () =>
    expect(page.getByTestId("webview-page")).toBeVisible(short),
  );
  await expect(frame(page).locator("#greeting")).toBeVisible();
  expect(await routes(page)).toEqual(["/home", "/customer-service"]);
  await systemBack(page);
  await expect.poll(() => routes(page)).toEqual(["/home"]);
  await expect(page.getByText("联系客服")).toBeVisible();
});

test.describe("what a link may open inside the app", () => {
  test("a web page screen link to a foreign site, or to another loopback origin, opens outside the app, never inside", async ({
    page,
    request,
    baseURL,
  }) => {
    await signedInOn(page, request, "demo");
    // The outside browser's page of the foreign site, served here (the machine has no way out).
    await page
      .context()
      .route("https://example.invalid/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>外部网站</title>外部网站" }),
      );
    const port = new URL(baseURL ?? "").port;
    for (const foreign of [
      "https://example.invalid/landing",
      `http://localhost:${port}/web/bridge_test.html`,
    ]) {
      const popup = page.context().waitForEvent("page");
      await page.evaluate(
        (link) => window.kuvoE2e?.jumpTo(link),
        `app://webview-page?url=${encodeURIComponent(foreign)}&title=${encodeURIComponent("活动")}`,
      );
      const outside = await popup;
      expect(outside.url()).toBe(foreign);
      await outside.close();
      expect(await routes(page)).toEqual(["/home"]);
      await expect(page.getByTestId("web-frame")).toHaveCount(0);
    }
    // The same link to a page of the app's own origins opens inside, under the app's bar.
    await page.evaluate(
      (link) => window.kuvoE2e?.jumpTo(link),
      `app://webview-page?url=${encodeURIComponent(`${baseURL}/web/help.html?topic=all`)}`,
    );
    await expect(frame(page).locator("section.shown h1")).toHaveText("常见问题");
    expect(await routes(page)).toEqual(["/home", "/webview-page"]);
  });

  test("a page of the app's own origin cannot reach the app's storage or window, and its jumpTo opens only what a page may", async ({
    page,
    request,
  }) => {
    await signedInOn(page, request, "demo");
    // The app keeps its session in its storage: there is something to steal.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    await page.evaluate(() => window.kuvoE2e?.jumpTo("http://kiwi_help/web/bridge_test.html"));
    const web = frame(page);
    await expect(web.locator("#status")).toHaveText("桥接就绪", { timeout: 8000 });
    const testPage = page.frames().find((f) => f.url().includes("/web/bridge_test.html"));
    expect(testPage).toBeDefined();
    const reach = await testPage!.evaluate(async () => {
      const attempt = (run: () => unknown): string => {
        try {
          run();
          return "reached";
        } catch {
          return "refused";
        }
      };
      const database = await new Promise<string>((resolve) => {
        try {
          const open = indexedDB.open("probe");
          open.onsuccess = () => resolve("reached");
          open.onerror = () => resolve("refused");
        } catch {
          resolve("refused");
        }
      });
      return {
        storage: attempt(() => localStorage.length),
        session: attempt(() => sessionStorage.length),
        cookies: attempt(() => document.cookie),
        appWindow: attempt(() => window.parent.document.title),
        database,
      };
    });
    expect(reach).toEqual({
      storage: "refused",
      session: "refused",
      cookies: "refused",
      appWindow: "refused",
      database: "refused",
    });

    // The bridge itself works, and its jumps stop at the pages a web page may lead to.
    // (The page's own handlers land a moment after the bridge: the calls go again until they are in. In each
    // round the refused jumps come first, so by the time the allowed one opens they have been tried.)
    await expect(async () => {
      await testPage!.evaluate(() => {
        const bridge = (window as unknown as { kuvoJsBridge: { call(name: string, arg: unknown): unknown } })
          .kuvoJsBridge;
        void bridge.call("jumpTo", { url: "app:///payment-password" });
        void bridge.call("jumpTo", { url: "app:///guesture-unlock-setting" });
        void bridge.call("jumpTo", { url: "app:///exchange" });
      });
      await expect.poll(() => routes(page), { timeout: 700 }).toContain("/exchange");
    }).toPass({ timeout: 6000 });
    expect(await routes(page)).toEqual(["/home", "/webview-page", "/exchange"]);
  });
});

test.describe("by touch", () => {
  test.use(PHONE_TOUCH);

  test("在线客服 is a chat: the user writes, sees the message as typed, and gets an answer", async ({
    page,
    request,
  }) => {
    await signedInOn(page, request, "demo");
    const button = page.getByTestId("home-shortcuts").getByRole("button", { name: "客服" });
    await touchUntilDone(button, () => expect(page.getByTestId("webview-page")).toBeVisible(short));
    const web = frame(page);
    await expect(web.locator("#greeting")).toHaveText("您好，这里是库沃在线客服，请问有什么可以帮您？");
    // No developer links: the page is the chat and nothing else.
    await expect(web.getByRole("link")).toHaveCount(0);
    await expect(web.getByText("桥接")).toHaveCount(0);
    const send = web.getByRole("button", { name: "发送" });
    await expect(send).toBeDisabled();

    const input = web.getByRole("textbox", { name: "消息" });
    await input.tap();
    await input.fill("<b>我的支付密码被锁定了</b>");
    await send.tap();
    // The message is shown as typed (never read as markup), and the answer is about the lock.
    await expect(web.locator(".row.user .bubble")).toHaveText("<b>我的支付密码被锁定了</b>");
    await expect(web.locator("[data-answer]")).toContainText("解锁", { timeout: 5000 });
    await expect(input).toHaveValue("");
    await expect(send).toBeDisabled();

    await input.tap();
    await input.fill("谢谢");
    await input.press("Enter");
    await expect(web.locator(".row.user .bubble")).toHaveCount(2);
    await expect(web.locator("[data-answer]")).toHaveCount(2, { timeout: 5000 });
    await expect(web.locator("[data-answer]").last()).toHaveText(
      "已收到您的消息，客服人员将尽快为您处理，请耐心等待。",
    );
    await page.screenshot({ path: `${ARTIFACTS}/web_customer_service_chat.png` });
  });
});
