// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiException, describeError } from "../exceptions";
import { LoadStatus, type LoadKind } from "./load_state";

describe("LoadStatus", () => {
  it.each<{ name: string; from: "idle" | "loaded" | "empty" | "failed"; hasRows: boolean; kind: LoadKind }>([
    { name: "a first load shows as loading", from: "idle", hasRows: false, kind: "loading" },
    { name: "a reload of an empty list shows as loading", from: "empty", hasRows: false, kind: "loading" },
    { name: "a retry after a failure shows as loading", from: "failed", hasRows: false, kind: "loading" },
    { name: "a refresh of shown rows keeps them", from: "loaded", hasRows: true, kind: "loaded" },
  ])("begin: $name", ({ from, hasRows, kind }) => {
    // A new status is idle, so the "idle" row takes no step here; the other starts are reached by
    // calling succeed or fail first. begin then decides from hasRows alone, which is why an empty
    // list and a failure both turn to "loading" while shown rows stay "loaded".
    const status = new LoadStatus();
    if (from === "loaded") status.succeed({ hasRows: true });
    if (from === "empty") status.succeed({ hasRows: false });
    if (from === "failed") status.fail(new Error("x"), () => undefined, { hasRows: false });
    status.begin({ hasRows });
    expect(status.kind).toBe(kind);
  });

  it.each([
    { name: "rows", hasRows: true, kind: "loaded" },
    { name: "no rows", hasRows: false, kind: "empty" },
  ])("succeed with $name is $kind", ({ hasRows, kind }) => {
    const status = new LoadStatus();
    status.begin({ hasRows: false });
    status.succeed({ hasRows });
    expect(status.kind).toBe(kind);
  });

  it("a failure with nothing on screen is the panel's and carries the error and the retry", () => {
    const status = new LoadStatus();
    status.begin({ hasRows: false });
    const error = new ApiException(-60001, "x");
    let retried = 0;
    // fail stores the callback without running it, so the count reaches 1 only through
    // state.retry() below; running it inside fail as well would give 2.
    expect(status.fail(error, () => retried++, { hasRows: false })).toBe("panel");
    const state = status.state;
    // The throw narrows the union: error and retry exist on the "failed" member alone, and an
    // expect on kind would not let the reads below compile.
    if (state.kind !== "failed") throw new Error("not failed: " + state.kind);
    expect(state.error).toBe(error);
    state.retry();
    expect(retried).toBe(1);
  });

  it("a failure with rows on screen keeps them loaded and leaves the report to the caller", () => {
    const status = new LoadStatus();
    status.succeed({ hasRows: true });
    status.begin({ hasRows: true });
    // With rows the error and the callback are dropped, not stored, so the returned "rowsKept" is
    // the caller's one sign that the load failed.
    expect(status.fail(new Error("x"), () => undefined, { hasRows: true })).toBe("rowsKept");
    expect(status.kind).toBe("loaded");
  });

  it("reset forgets a failure", () => {
    const status = new LoadStatus();
    status.fail(new Error("x"), () => undefined, { hasRows: false });
    status.reset();
    expect(status.kind).toBe("idle");
  });
});

describe("the retry panel's text of a failed load", () => {
  // -7 keeps its own message, -60002 has "socket closed" replaced and its code added in brackets,
  // and the TypeError's "boom" is not shown.
  it.each([
    { name: "the server's text of a refusal", error: new ApiException(-7, "系统维护中"), text: "系统维护中" },
    {
      name: "the network text of a transport failure",
      error: new ApiException(-60002, "socket closed"),
      text: "连接失败，请检查网络 (-60002)",
    },
    { name: "the generic text of anything else", error: new TypeError("boom"), text: "出了点问题，请重试" },
  ])("$name", ({ error, text }) => {
    expect(describeError(error)).toBe(text);
    const status = new LoadStatus();
    status.fail(error, () => undefined, { hasRows: false, where: "list" });
    // A state of another kind makes this expression false, which then fails against the text.
    expect(status.state.kind === "failed" && status.state.text).toBe(text);
  });
});
