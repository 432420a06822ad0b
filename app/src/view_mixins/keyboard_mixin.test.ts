/*
 * Drives `KeyBoardMixin` with a hand-run frame queue, so that the blur, which happens at once, and
 * the focus request, which waits for the next frame, can be checked apart. An outside input holds
 * the focus first, which shows whether the keyboard was closed.
 */
import { describe, expect, it, vi } from "vitest";
import { FocusNode } from "../widgets/input/text_editing_controller";
import { KeyBoardMixin } from "./keyboard_mixin";

function setUp() {
  const frames: (() => void)[] = [];
  const mixin = new KeyBoardMixin((callback) => frames.push(callback));
  const other = document.createElement("input");
  document.body.append(other);
  other.focus();
  const node = (): FocusNode => {
    const created = new FocusNode("field");
    vi.spyOn(created, "requestFocus");
    return created;
  };
  const context = { currentRoute: "/bank_list" };
  return { mixin, frames, other, node, context };
}

describe("KeyBoardMixin.onFocusChange", () => {
  it("re-opens the keyboard only when the keyboard type changes", () => {
    const { mixin, frames, other, node, context } = setUp();
    const firstNumber = node();
    const secondNumber = node();
    mixin.onFocusChange(context, firstNumber, "number");
    expect(document.activeElement).not.toBe(other);
    // `splice(0)` empties the queue as it runs it, so the later length checks count only new
    // switches.
    frames.splice(0).forEach((run) => run());
    expect(firstNumber.requestFocus).toHaveBeenCalledTimes(1);

    // Same type as the last switch: the mixin returns before it closes the keyboard or queues a
    // frame.
    mixin.onFocusChange(context, secondNumber, "number");
    expect(frames).toHaveLength(0);
    expect(mixin.lastKeyboardType).toBe("number");

    mixin.onFocusChange(context, node(), "text");
    expect(frames).toHaveLength(1);
    expect(mixin.lastKeyboardType).toBe("text");
    other.remove();
  });

  it("does nothing for a field that already has the focus", () => {
    const { mixin, frames, node, context, other } = setUp();
    const focused = node();
    // Marks the node focused without moving the DOM focus. The mixin's focus guard comes before
    // the type is stored, so `lastKeyboardType` stays unset.
    focused.handleFocusEvent(true);
    mixin.onFocusChange(context, focused, "phone");
    expect(mixin.lastKeyboardType).toBeUndefined();
    expect(frames).toHaveLength(0);
    expect(document.activeElement).toBe(other);
    other.remove();
  });
});
