/*
 * Checks the pull-to-refresh header, the load-more footer and the list that combines them, in each
 * state a user can meet. The list tests go through `renderList`, which passes a load state and
 * rows and leaves the list to choose between loading, empty, failed and loaded bodies. Time is
 * faked, so delayed work moves only when a test calls `later`. The locator is shared by the whole
 * module, so it is emptied and filled again around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { feedbackMgr } from "../manager/feedback_mgr";
import { locator } from "../platform/locator";
import {
  LoadMoreLoadingWidget,
  NoMoreTextWidget,
  PullToRefreshFooter,
  PullToRefreshHeader,
  RefreshableList,
} from "./list_refresh";
import { ApiException } from "../exceptions";
import type { LoadState } from "../models/load_state";
import { failedLoad } from "../test_support/failed_load";
import { registerSharedState } from "../test_support/registrations";
import { locatorWrapper } from "../test_support/render_with_locator";

beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  registerSharedState(locator);
});
// Components are unmounted first, while the registrations they use still exist. The shared locator
// is then refilled, so it is not left empty, and the real timers come back last.
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  locator.reset();
  registerSharedState(locator);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The text a user reads: style sheets inside the tree are not part of it. */
function visibleText(el: HTMLElement): string {
  // Works on a copy, so removing the style elements does not touch the tree React still manages.
  const copy = el.cloneNode(true) as HTMLElement;
  for (const style of copy.querySelectorAll("style")) style.remove();
  return copy.textContent ?? "";
}

/**
 * The async timer call also lets promises settle between timers, and `act` applies the resulting
 * state updates before the next expectation.
 */
const later = async (ms: number): Promise<void> => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

describe("refresh header and footer states", () => {
  it.each([
    { name: "pulling", status: "pulling" as const, mark: false },
    { name: "ready to release", status: "canRelease" as const, mark: false },
    { name: "refreshing", status: "refreshing" as const, mark: true },
    { name: "completed", status: "complete" as const, mark: true },
  ])("the header shows the loading mark only while $name calls for it", ({ status, mark }) => {
    // The indicator is switched on in each case, so the status alone decides whether a mark
    // appears; "complete" still counts as showing one.
    render(<PullToRefreshHeader showIndicator status={status} />, { wrapper: locatorWrapper(locator) });
    const header = screen.getByTestId("refresh-header");
    expect(visibleText(header)).toBe("");
    // Selectors given to `querySelector` are matched against the whole document, so the first part
    // can match the header itself. The check therefore asks whether the header's inner div has any
    // child.
    expect(header.querySelector("[data-testid='refresh-header'] > div > *") !== null).toBe(mark);
  });

  it("keeps the header empty in every state without the indicator", () => {
    render(<PullToRefreshHeader showIndicator={false} status="refreshing" />, {
      wrapper: locatorWrapper(locator),
    });
    // Uses the refreshing status, which would draw the mark if the indicator were on, so the empty
    // header is due to the flag alone.
    expect(screen.getByTestId("refresh-header").children).toHaveLength(0);
  });

  it.each([
    { name: "idle", status: "idle" as const, text: "" },
    { name: "loading", status: "loading" as const, text: "正在加载..." },
    { name: "no more rows", status: "noMore" as const, text: "没有更多..." },
  ])("the footer when $name reads '$text'", ({ status, text }) => {
    render(<PullToRefreshFooter noMoreKey="noMore" status={status} />, { wrapper: locatorWrapper(locator) });
    expect(visibleText(screen.getByTestId("refresh-footer"))).toBe(text);
  });

  it("the plain rows read without the footer's dots", () => {
    render(
      <>
        <LoadMoreLoadingWidget />
        <NoMoreTextWidget />
      </>,
      { wrapper: locatorWrapper(locator) },
    );
    // The standalone row lacks the three dots that the footer adds to the same words, while the
    // end text has them in both places.
    expect(visibleText(screen.getByTestId("load-more-loading"))).toBe("正在加载");
    expect(screen.getByTestId("no-more").textContent).toBe("没有更多...");
  });
});

describe("RefreshableList", () => {
  const rows = ["一", "二", "三"];
  // By default there is no further page and no loader, so loaded rows end in the plain footer with
  // the end text and the infinite scroll is not mounted.
  function renderList(
    state: LoadState,
    items: readonly string[],
    extra: { hasMore?: boolean; onLoadMore?: () => Promise<unknown> } = {},
  ) {
    return render(
      <RefreshableList
        state={state}
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => <p>{`行${item}`}</p>}
        onRefresh={() => Promise.resolve()}
        hasMore={extra.hasMore ?? false}
        onLoadMore={extra.onLoadMore}
      />,
      { wrapper: locatorWrapper(locator) },
    );
  }

  it("shows the loading mark before the first page", () => {
    renderList({ kind: "loading" }, []);
    expect(screen.getByTestId("list-loading")).toBeTruthy();
    // Both cases have zero rows; the load state has to be looked at before the row count, or a
    // first load would read as "no data".
    expect(screen.queryByTestId("list-empty")).toBeNull();
  });

  it("shows the empty panel for an empty first page", () => {
    renderList({ kind: "empty" }, []);
    expect(screen.getByTestId("list-empty").textContent).toContain("没有数据");
  });

  // Four kinds of failure and the words each one ends up with. Code -7 keeps the server's own
  // text, -60001 turns into the network text with the code appended, and an unrelated error or an
  // empty text falls back to the generic sentence. The list itself only prints the text carried by
  // the failed state.
  it.each([
    {
      name: "a refusal shows the server's text",
      error: new ApiException(-7, "系统维护中"),
      text: "系统维护中",
    },
    {
      name: "a transport failure shows the network text",
      error: new ApiException(-60001, "x"),
      text: "连接失败，请检查网络 (-60001)",
    },
    {
      name: "anything else shows the generic text",
      error: new TypeError("boom"),
      text: "出了点问题，请重试",
    },
    {
      name: "a refusal without a text shows the generic text",
      error: new ApiException(-7, ""),
      text: "出了点问题，请重试",
    },
  ])("a failed first page: $name", ({ error, text }) => {
    renderList(
      failedLoad(error, () => undefined),
      [],
    );
    expect(screen.getByTestId("list-failed").textContent).toContain(text);
  });

  it("shows a failed first page with its message and a retry that asks again", async () => {
    const retry = vi.fn();
    renderList(failedLoad(new ApiException(-1, "网络连接失败"), retry), []);
    expect(screen.getByRole("alert").textContent).toContain("网络连接失败");
    expect(screen.queryByTestId("list-empty")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    // The press gets 300 ms of fake time before the count is checked; expecting exactly one call
    // also catches a repeated one within that time.
    await later(300);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("shows the rows and the end text once no page is left", () => {
    // No `hasMore` is passed, so the end text must follow the three rows, which also have to keep
    // their given order.
    renderList({ kind: "loaded" }, rows);
    expect(screen.getAllByText(/^行/).map((el) => el.textContent)).toEqual(["行一", "行二", "行三"]);
    expect(visibleText(screen.getByTestId("refresh-footer"))).toBe("没有更多...");
  });

  it("offers a retry in the footer when loading the next page fails", async () => {
    // Without layout nothing has an offset parent, and the scroll area would never look for more rows.
    Object.defineProperty(HTMLElement.prototype, "offsetParent", {
      configurable: true,
      get: () => document.body,
    });
    // The override sits on a prototype shared by all elements, so it is deleted even when an
    // expectation throws. It can be deleted because it was defined as configurable.
    try {
      const onLoadMore = vi.fn(() => Promise.reject(new Error("boom")));
      // Both a further page and a loader are needed to mount the infinite scroll; its first look
      // for more rows meets the rejection.
      renderList({ kind: "loaded" }, rows, { hasMore: true, onLoadMore });
      await later(100);
      // No exact count is asserted, only that a load was tried and that the retry took the
      // footer's place.
      expect(onLoadMore).toHaveBeenCalled();
      expect(screen.getByTestId("load-more-failed")).toBeTruthy();
    } finally {
      delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
    }
  });
});
