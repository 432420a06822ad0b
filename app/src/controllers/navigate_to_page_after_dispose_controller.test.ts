/*
 * Checks how a navigation waits for a closing page and when an order's reminder is held back. The
 * controller is built without a timer driver, so its waits use the default one, and vitest's fake
 * clock moves them. Each test sets the flags as the pages would and then reads the returned
 * promise, the number of navigations or the reminder's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigateToPageAfterDisposeController } from "./navigate_to_page_after_dispose_controller";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("NavigateToPageAfterDisposeController.retryEnterToPage", () => {
  it("navigates at once when the page is already closed", async () => {
    const controller = new NavigateToPageAfterDisposeController();
    const navigate = vi.fn();
    const done = controller.retryEnterToPage(navigate, () => controller.isOrderDetailsDisposed);
    // Checked before any await: with the flag already true, the loop is skipped and `navigate`
    // runs within the call itself.
    expect(navigate).toHaveBeenCalledTimes(1);
    await expect(done).resolves.toBe(true);
  });

  it.each([
    { name: "closes on the sixth look", closeAfterMs: 600, ran: true },
    { name: "closes between two looks", closeAfterMs: 250, ran: true },
    { name: "stays open past the sixth look", closeAfterMs: 700, ran: false },
  ])("a page that $name", async ({ closeAfterMs, ran }) => {
    const controller = new NavigateToPageAfterDisposeController();
    controller.setOrderDetailsDisposed(false);
    const navigate = vi.fn();
    const done = controller.retryEnterToPage(navigate, () => controller.isOrderDetailsDisposed);
    // Stops 50 ms short so that the flag changes between two looks. The looks after a wait fall at
    // 100 to 600 ms: for 600 the flag turns at 550 and the look at 600 sees it, while for 700 it
    // turns at 650, after the last one.
    await vi.advanceTimersByTimeAsync(closeAfterMs - 50);
    expect(navigate).not.toHaveBeenCalled();
    controller.setOrderDetailsDisposed(true);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBe(ran);
    expect(navigate).toHaveBeenCalledTimes(ran ? 1 : 0);
  });

  it("keeps the buy page's flag apart from the order details page's", async () => {
    const controller = new NavigateToPageAfterDisposeController();
    controller.setBuyPageDisposed(false);
    const navigate = vi.fn();
    // The fake clock is not advanced here, so waiting on the buy page's flag by mistake would hang
    // the test.
    await controller.retryEnterToPage(navigate, () => controller.isOrderDetailsDisposed);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe("NavigateToPageAfterDisposeController.isPreventShowOrderReminder", () => {
  // In the last case both ids are empty and therefore equal; only the check for an empty open id
  // keeps the answer false.
  it.each([
    { name: "the open order", open: "S1", disposed: false, asked: "S1", prevent: true },
    { name: "another order", open: "S1", disposed: false, asked: "S2", prevent: false },
    { name: "an order whose page is closing", open: "S1", disposed: true, asked: "S1", prevent: false },
    { name: "no open order", open: "", disposed: false, asked: "", prevent: false },
  ])("$name: $prevent", ({ open, disposed, asked, prevent }) => {
    const controller = new NavigateToPageAfterDisposeController();
    controller.setOpenOrderShowId(open);
    controller.setOrderDetailsDisposed(disposed);
    expect(controller.isPreventShowOrderReminder(asked)).toBe(prevent);
  });
});
