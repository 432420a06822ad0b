// Uploads in the browser: a receipt of an earlier transfer uploaded from the buy page (picked from a fixture
// picture, sent with a ticket, shown as a thumbnail and held by the gateway as the buyer's upload), and a
// video sent in chunks after its preparation on a Web Worker.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "./support";
import {
  ARTIFACTS,
  controlGet,
  controlPost,
  openHome,
  resetScenario,
  routes,
  signIn,
  signedInOn,
  tapUntil,
  tapUntilDone,
} from "./support";

const BUYER_PHONE = "13900000002";
const BUYER_ID = "200002";
const SPLIT_LISTING = 1001;

interface HeldUpload {
  readonly path: string;
  readonly userId: string;
  readonly purpose: string;
}

async function openBuyPage(page: Page): Promise<void> {
  await tapUntil(page, "bottom-item-sell", "trade-page");
  await expect(page.getByTestId("buy-list-skeleton")).toHaveCount(0);
  const row = page
    .getByTestId("buy-list-row")
    .locator(`[data-testid="buy-item"][data-listing-id="${SPLIT_LISTING}"]`);
  await tapUntilDone(row.getByTestId("buy-sell-item"), async () => {
    await expect(page.getByTestId("buy-coin-page")).toBeVisible({ timeout: 500 });
  });
  await expect.poll(() => routes(page)).toEqual(["/home", "/buy-coin"]);
}

test("a receipt picture picked on the buy page is uploaded and shown", async ({ page, request }) => {
  await resetScenario(request, "two_listings");
  // The buy page opens only for a real-name verified account.
  await controlPost(request, "accounts/user", {
    userId: BUYER_ID,
    trueName: "王小",
    authStatus: 1,
    authLv: 2,
  });
  await openHome(page);
  await signIn(page, request, BUYER_PHONE);
  await openBuyPage(page);

  await tapUntilDone(page.getByTestId("receipt-upload"), () =>
    expect(page.getByTestId("media-picker-sheet")).toBeVisible({ timeout: 500 }),
  );
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("从手机相册选择").click();
  await (await chooser).setFiles("e2e/fixtures/receipt.png");

  const thumbnail = page.getByTestId("receipt-thumbnail");
  await expect(thumbnail).toHaveCount(1);
  await expect(page.getByTestId("receipt-uploading")).toHaveCount(0);
  // The thumbnail shows the picture as it was picked, drawn from the local file.
  const picture = thumbnail.locator("img:not([data-testid])");
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  await expect(page.getByTestId("toast")).toHaveCount(0);

  const { uploads } = await controlGet<{ uploads: HeldUpload[] }>(request, "uploads");
  const held = uploads.filter((u) => u.userId === BUYER_ID);
  expect(held).toHaveLength(1);
  expect(held[0]?.path).toMatch(/^\/files\/order_history_proof\/[0-9a-f]{24}\.jpg$/);
  await page.screenshot({ path: `${ARTIFACTS}/buy_page_receipt_uploaded.png` });
});

test("a video uploads in chunks from the browser, prepared on a Web Worker", async ({ page, request }) => {
  await signedInOn(page, request, "two_listings", BUYER_PHONE);
  // The uploads chunk of the build holds the app's one upload service, already pointed at the gateway.
  const appDir = process.env.KUVO_E2E_APP_DIR ?? "e2e/artifacts/app";
  const chunk = readdirSync(join(appDir, "bundle")).find((name) => /^uploads_chunk-.*\.js$/.test(name));
  expect(chunk).toBeDefined();
  const resourcesBefore = await page.evaluate(() => performance.getEntriesByType("resource").length);
  const result = await page.evaluate(
    async ({ url, size }) => {
      const uploads = (await import(url)) as {
        uploadService: {
          uploadVideoFile(
            file: { path: string; name: string; file: Blob },
            progress: (sent: number, total: number, percent: number) => void,
          ): Promise<{ path: string; success: boolean }>;
        };
      };
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = (i * 131 + (i >> 9)) & 0xff;
      const file = new File([bytes], "clip.mp4", { type: "video/mp4" });
      const percents: number[] = [];
      const record = await uploads.uploadService.uploadVideoFile(
        { path: URL.createObjectURL(file), name: file.name, file },
        (_sent, _total, percent) => percents.push(percent),
      );
      return { record, last: percents.at(-1), hundreds: percents.filter((p) => p === 100).length };
    },
    { url: `/bundle/${chunk}`, size: 2 * 2_097_152 + 1000 },
  );
  expect(result.record.success).toBe(true);
  expect(result.record.path).toMatch(/^\/files\/chat_video\/[0-9a-f]{24}-3\.mp4$/);
  expect([result.last, result.hundreds]).toEqual([100, 1]);
  // The preparation ran on the worker the build emitted for it.
  const fetched = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
  expect(fetched.slice(resourcesBefore).some((name) => /prepare_video\.worker-.*\.js$/.test(name))).toBe(
    true,
  );
  const { uploads } = await controlGet<{ uploads: HeldUpload[] }>(request, "uploads");
  expect(uploads).toContainEqual({ path: result.record.path, userId: BUYER_ID, purpose: "chat_video" });
});

test("a receipt upload the server refuses by its reply code shows the server's words and no picture", async ({
  page,
  request,
}) => {
  await resetScenario(request, "two_listings");
  await controlPost(request, "accounts/user", {
    userId: BUYER_ID,
    trueName: "王小",
    authStatus: 1,
    authLv: 2,
  });
  await openHome(page);
  await signIn(page, request, BUYER_PHONE);
  await openBuyPage(page);
  // Both attempts of the picture (the second a re-encoded copy) get the refusal.
  await controlPost(request, "fault", {
    kind: "upload_answer",
    body: JSON.stringify({ code: -3, msg: "图片含有违规内容" }),
    route: "/upload/ticket",
    times: 2,
  });

  await tapUntilDone(page.getByTestId("receipt-upload"), () =>
    expect(page.getByTestId("media-picker-sheet")).toBeVisible({ timeout: 500 }),
  );
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("从手机相册选择").click();
  await (await chooser).setFiles("e2e/fixtures/receipt.png");

  const toast = page.getByTestId("toast");
  await expect(toast).toHaveText("图片含有违规内容");
  await expect(page.getByTestId("receipt-uploading")).toHaveCount(0);
  await expect(page.getByTestId("receipt-thumbnail")).toHaveCount(0);
  // The tile stays where it was, for another try.
  await expect(page.getByTestId("receipt-upload")).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/buy_page_receipt_refused.png` });
  const { uploads } = await controlGet<{ uploads: HeldUpload[] }>(request, "uploads");
  expect(uploads.filter((u) => u.userId === BUYER_ID)).toHaveLength(0);
});
