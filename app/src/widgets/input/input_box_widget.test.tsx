/*
 * Checks the keypad and the PIN boxes together, joined only by a shared controller, as in the real
 * panel. Some tests press keys straight on the controller with nothing rendered; the others tap
 * the rendered keys and read the dots, the current box, the completion handler and the
 * controller's text. Much of it guards when completion fires: once for each time the PIN becomes
 * full, and not after the boxes have gone. The debug log is emptied before each test, so the test
 * that searches it for a leaked PIN sees only its own lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { debugInfo } from "@kuvo/core";
import { locator } from "../../platform/locator";
import { InputBoxController } from "./input_box_controller";
import { InputBoxWidget } from "./input_box_widget";
import { buildKeyboardItems, NumberKeyboard, pressKey, RemoveAction } from "./number_keyboard";

beforeEach(() => {
  locator.reset();
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

afterEach(() => {
  cleanup();
  locator.reset();
});

/**
 * Without a handler the boxes get undefined, which is the case they log as an error on the sixth
 * digit.
 */
function renderPin(
  controller = new InputBoxController(),
  { withHandler = true }: { withHandler?: boolean } = {},
) {
  const onComplete = withHandler ? vi.fn() : undefined;
  render(
    <div>
      <InputBoxWidget controller={controller} onComplete={onComplete} />
      <NumberKeyboard items={buildKeyboardItems()} controller={controller} />
    </div>,
  );
  return { controller, onComplete };
}

const tapKey = (label: string) => fireEvent.click(screen.getByTestId(`key-${label}`));
const typeDigits = (digits: string) => [...digits].forEach(tapKey);
const dots = () => screen.queryAllByTestId("pin-dot").length;
/**
 * Gives -1 when no box is marked, which is the state of a full PIN.
 */
const currentBox = () =>
  screen.getAllByTestId("pin-box").findIndex((box) => box.dataset["current"] === "true");

describe("the keypad", () => {
  it("lays out 1-9, a blank key, 0 and remove", () => {
    const items = buildKeyboardItems();
    expect(items.map((item) => item.label)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "",
      "0",
      "<=",
    ]);
    // The blank key has no action at all, so pressing it has nothing to run.
    expect(items[9]?.action).toBeUndefined();
    expect(items[11]?.action).toBeInstanceOf(RemoveAction);
  });

  // The key values are indexes into the item list, not digits: index 3 is the key labelled 4, so
  // "12" becomes "124", while 9 is the blank key and 11 is remove.
  it.each([
    { name: "a digit appends", start: "12", key: 3, end: "124" },
    { name: "a seventh digit is refused", start: "123456", key: 0, end: "123456" },
    { name: "remove drops the last digit", start: "123", key: 11, end: "12" },
    { name: "remove on an empty PIN does nothing", start: "", key: 11, end: "" },
    { name: "the blank key does nothing", start: "12", key: 9, end: "12" },
  ])("$name", ({ start, key, end }) => {
    // No boxes are mounted, so the limit of six digits has to hold in the key press itself;
    // setText would take a longer text.
    const controller = new InputBoxController();
    controller.pinController.setText(start);
    pressKey(controller, buildKeyboardItems()[key]!);
    expect(controller.pinController.text).toBe(end);
  });

  it("ignores every key, remove included, while the owner has locked it", () => {
    const { controller } = renderPin();
    typeDigits("12");
    // Setting the lock redraws nothing and needs no act, because the flag is read at each key
    // press.
    controller.setLocked(true);
    typeDigits("3");
    fireEvent.click(screen.getByTestId("key-remove"));
    expect(controller.pinController.text).toBe("12");
    controller.setLocked(false);
    typeDigits("3");
    expect(controller.pinController.text).toBe("123");
  });

  it("takes no hardware key: digits, Backspace and Enter or Space on the key last tapped change nothing", () => {
    const { controller } = renderPin();
    typeDigits("4");
    act(() => {
      // Sent to the body, where a listener for the whole page would pick the keys up.
      for (const key of ["4", "2", "Backspace", "0"]) fireEvent.keyDown(document.body, { key });
    });
    expect(controller.pinController.text).toBe("4");
    const lastTapped = screen.getByTestId("key-4");
    for (const key of ["Enter", " "]) {
      // The browser would turn these into a click on a focused button; the key refuses them.
      expect(fireEvent.keyDown(lastTapped, { key })).toBe(false);
      // fireEvent returns false when a handler prevented the default action, so false here means
      // that the key was refused.
      expect(fireEvent.keyUp(lastTapped, { key })).toBe(false);
    }
    // Tapping a key does not give it the focus that those keys would act on.
    expect(fireEvent.mouseDown(lastTapped)).toBe(false);
    expect(controller.pinController.text).toBe("4");
  });
});

describe("InputBoxWidget", () => {
  // The second tap on 6 and the tap on 7 leave the text at "123456". Listeners run only on a
  // changed text, so neither can complete again.
  it("completes once at six digits: a seventh tap and a fast double tap do nothing more", () => {
    const { onComplete } = renderPin();
    typeDigits("12345");
    tapKey("6");
    tapKey("6");
    tapKey("7");
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(dots()).toBe(6);
  });

  // StrictMode runs the effect, its cleanup and the effect again. The cleanup has to remove the
  // first listener; otherwise two would be left and the handler would run twice.
  it("completes once under StrictMode's doubled effects", () => {
    const controller = new InputBoxController();
    const onComplete = vi.fn();
    render(
      <StrictMode>
        <InputBoxWidget controller={controller} onComplete={onComplete} />
        <NumberKeyboard items={buildKeyboardItems()} controller={controller} />
      </StrictMode>,
    );
    typeDigits("123456");
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(controller.pinController.listenerCount).toBe(1);
  });

  // Removing a digit changes the text to five characters, which the listener ignores; the 9 makes
  // it six again and calls the handler a second time.
  it("completes again after one digit is removed and another typed", () => {
    const { onComplete, controller } = renderPin();
    typeDigits("123456");
    fireEvent.click(screen.getByTestId("key-remove"));
    expect(controller.pinController.text).toBe("12345");
    tapKey("9");
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(controller.getValue()).toBe("123459");
  });

  it("draws dots, then the cursor and border in the next box; none of either when full", () => {
    renderPin();
    expect(currentBox()).toBe(0);
    typeDigits("12");
    expect(dots()).toBe(2);
    // The current box is the one whose index equals the number of digits: two digits mark index 2,
    // the third box. Six digits match none of the indexes 0 to 5, so both marker and cursor
    // vanish.
    expect(currentBox()).toBe(2);
    expect(screen.getAllByTestId("pin-cursor")).toHaveLength(1);
    typeDigits("3456");
    expect(currentBox()).toBe(-1);
    expect(screen.queryAllByTestId("pin-cursor")).toHaveLength(0);
  });

  it("moves dots, cursor and border back to the first box on resetValue", () => {
    const { controller } = renderPin();
    typeDigits("1234");
    // The reset comes from outside any tap event, so act is needed to flush the redraw before the
    // dots are counted.
    act(() => controller.resetValue());
    expect(dots()).toBe(0);
    expect(currentBox()).toBe(0);
    expect(controller.getValue()).toBe("");
  });

  it("has no value before boxes attach, and clears a PIN left in a reused controller", () => {
    const controller = new InputBoxController();
    expect(controller.getValue()).toBeUndefined();
    // With no hooks attached yet this does nothing, and it must not throw.
    controller.resetValue();
    // Put in behind the boxes' back to play the part of a leftover PIN. The boxes clear the text
    // before they add their listener, so old digits cannot set off a completion.
    controller.pinController.setText("999");
    renderPin(controller);
    expect(controller.getValue()).toBe("");
    expect(dots()).toBe(0);
  });

  it("keeps its hooks working on the PIN after the boxes are gone, but stops completing", () => {
    const { controller, onComplete } = renderPin();
    cleanup();
    // Six digits would complete if the listener were still there; unmounting removed it, while the
    // getter and reset hooks still hold the same text controller.
    controller.pinController.setText("123456");
    expect(onComplete).not.toHaveBeenCalled();
    expect(controller.getValue()).toBe("123456");
    controller.resetValue();
    expect(controller.getValue()).toBe("");
    expect(controller.pinController.listenerCount).toBe(0);
  });

  // The listener throws its own error for the missing handler and catches it for the log. Closing
  // the keyboard comes after the handler call, so it is skipped and the field keeps its focus.
  it("logs a missing completion handler without the PIN and leaves the focus alone", () => {
    renderPin(new InputBoxController(), { withHandler: false });
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    typeDigits("135790");
    expect(document.activeElement).toBe(field);
    const lines = [...debugInfo._logs];
    // The bracketed tag is how the test finds the line written by the boxes' listener, so a change
    // of that prefix must be made in both places.
    expect(lines.some((line) => line.includes(" debug: [] "))).toBe(true);
    expect(lines.some((line) => line.includes("135790"))).toBe(false);
    // Added to the body by hand, so cleanup would not remove it.
    field.remove();
  });

  it("takes the focus away from a text field once complete", () => {
    renderPin();
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    typeDigits("123456");
    // The focus is dropped after the handler has returned, as the last step of a completion.
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });
});
