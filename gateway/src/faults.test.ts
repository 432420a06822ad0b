/*
 * Tests the fault rules without a gateway: first what `parseFault` rejects, then how
 * `FaultBook.take` picks a rule and uses it up. Each book test builds its own book, so no rule
 * carries over. The order of `add` and `take` calls is what is being tested, since the book
 * searches its rules oldest first.
 */
import { describe, expect, it } from "vitest";
import { FaultBook, FaultError, parseFault } from "./faults";

describe("fault rules", () => {
  it.each([
    { name: "a non-object", input: "hang" },
    { name: "a missing kind", input: { times: 1 } },
    { name: "an unknown kind", input: { kind: "slow" } },
    { name: "a field of another kind", input: { kind: "no_salt", route: "/x" } },
    { name: "a transport on an HTTP-only kind", input: { kind: "drop_http", transport: "ws" } },
    { name: "an unknown transport", input: { kind: "hang", transport: "smoke" } },
    { name: "fractional times", input: { kind: "hang", times: 0.5 } },
    { name: "a refusal without code", input: { kind: "refuse", msg: "x" } },
    { name: "an init refusal with code 0", input: { kind: "init_refuse", code: 0 } },
    { name: "a code beyond int32", input: { kind: "refuse", code: 2 ** 31 } },
    { name: "a status outside 300..599", input: { kind: "http_status", status: 99 } },
    { name: "a non-string msg", input: { kind: "refuse", code: -1, msg: 5 } },
    { name: "a reply error with code 0", input: { kind: "reply_error", code: 0 } },
    { name: "a reply error with an HTTP status", input: { kind: "reply_error", code: -1, status: 500 } },
  ])("refuses $name", ({ input }) => {
    // Naming the class matters: `FaultError` extends `TypeError`, so a plain `TypeError` from a
    // slip inside the parser would not pass. The int32 row uses 2147483648, one more than the
    // largest value allowed.
    expect(() => parseFault(input)).toThrow(FaultError);
  });

  it("the oldest matching rule acts, one rule per event", () => {
    const book = new FaultBook();
    book.add({ kind: "refuse", code: -1, msg: "first" });
    book.add({ kind: "refuse", code: -2, msg: "second" });
    // Without `times` a rule starts with one hit left. This take brings it to 0 and removes it, so
    // the next take finds the second rule and the third finds nothing.
    expect(book.take("http_call", "/a")).toMatchObject({ code: -1 });
    expect(book.take("http_call", "/a")).toMatchObject({ code: -2 });
    expect(book.take("http_call", "/a")).toBeUndefined();
  });

  it("a rule for one stage is not used up by another", () => {
    const book = new FaultBook();
    book.add({ kind: "no_ping_reply" });
    book.add({ kind: "drop_http" });
    // Neither kind belongs to the `ws_call` or `ws_init` stage, so these takes must leave both
    // rules in place for the last two.
    expect(book.take("ws_call", "/a")).toBeUndefined();
    expect(book.take("ws_init")).toBeUndefined();
    expect(book.take("http_call", "/a")?.kind).toBe("drop_http");
    expect(book.take("ws_ping")?.kind).toBe("no_ping_reply");
  });

  it("a route-scoped rule waits for its route while others pass it", () => {
    const book = new FaultBook();
    book.add({ kind: "hang", route: "/slow" });
    book.add({ kind: "hang" });
    // The older rule is skipped because its route differs, and it keeps its hit. The unscoped rule
    // behind it acts and is used up, so the next "/fast" call finds nothing.
    expect(book.take("ws_call", "/fast")).toEqual({ kind: "hang" });
    expect(book.take("ws_call", "/fast")).toBeUndefined();
    expect(book.take("ws_call", "/slow")).toEqual({ kind: "hang", route: "/slow" });
  });

  it("times 0 lasts until cleared", () => {
    const book = new FaultBook();
    book.add({ kind: "bad_frame", times: 0 });
    // The remaining count is Infinity, and taking 1 from it leaves Infinity, so the rule is not
    // removed by use.
    for (let i = 0; i < 50; i++) expect(book.take("ws_reply", "/x")).toBeDefined();
    book.clear();
    expect(book.take("ws_reply", "/x")).toBeUndefined();
  });
});
