/*
 * Exercises the bridge without a web view: the callbacks and the installer are mocks, and calls
 * are made by handler name as a page would make them. The checks cover both the answer a call
 * gives and what reaches the mocks.
 */
import { describe, expect, it, vi } from "vitest";
import { JavascriptBridge } from "./javascript_bridge";

/**
 * Each test gets a new bridge and new mocks, so names and recorded calls do not carry over. The
 * built-in handlers are added here because the constructor adds none.
 */
function bridgeWith() {
  const callbacks = { onCreateWindow: vi.fn(() => true), onCloseWindow: vi.fn() };
  const installer = vi.fn(() => true);
  const bridge = new JavascriptBridge(callbacks, installer);
  bridge.registerJavascriptMethodHelper();
  return { bridge, callbacks, installer };
}

describe("the bridge's built-in handlers", () => {
  it.each([
    { name: "a padded name", args: ["  greet  "], answer: true, registered: ["greet"] },
    { name: "only blanks", args: ["   "], answer: false, registered: [] },
    { name: "no argument", args: [], answer: false, registered: [] },
    { name: "a number", args: [3], answer: false, registered: [] },
  ])("__.register with $name", ({ args, answer, registered }) => {
    const { bridge } = bridgeWith();
    // The name is trimmed before it is checked: "  greet  " is stored as "greet", while "   "
    // becomes empty and is refused, like a missing or non-text argument.
    expect(bridge.call("__.register", args, "https://a.example")).toBe(answer);
    expect(bridge.registeredNames).toEqual(registered);
  });

  it("__.open asks the web view and opens nothing itself; __.close passes the address", () => {
    const { bridge, callbacks } = bridgeWith();
    expect(bridge.call("__.open", ["https://x.example/"], "o")).toBe(true);
    expect(callbacks.onCreateWindow).toHaveBeenCalledWith("https://x.example/", true);
    bridge.call("__.close", [], "o");
    // A missing argument reaches the callback as an empty string, not as undefined.
    expect(callbacks.onCloseWindow).toHaveBeenCalledWith("");
  });

  it("an unknown handler answers nothing", () => {
    const { bridge } = bridgeWith();
    expect(bridge.call("steal", ["x"], "o")).toBeUndefined();
  });
});

describe("adding handlers", () => {
  it("stops at an entry without a function and adds none after it", () => {
    const { bridge } = bridgeWith();
    const added = bridge.addJavaScriptHandlerMap(
      new Map([
        ["first", () => 1],
        ["broken", undefined],
        ["after", () => 2],
      ]),
    );
    expect(added).toBe(false);
    expect(bridge.handlerNames.has("first")).toBe(true);
    // A Map keeps insertion order, so "first" is already added when "broken" stops the loop, and
    // it stays added.
    expect(bridge.handlerNames.has("after")).toBe(false);
  });

  it("passes the window-open choice to the installer", () => {
    const { bridge, installer } = bridgeWith();
    bridge.loadBridgeJs(false);
    expect(installer).toHaveBeenCalledWith(false);
  });
});
