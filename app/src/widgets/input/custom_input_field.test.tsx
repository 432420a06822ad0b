import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { locator } from "../../platform/locator";
import { TextInputFormatterUtil } from "../../utils/text_input_formatter_util";
import { CustomInputField, type CustomInputFieldProps } from "./custom_input_field";
import { InputClearButton, ObscureToggleButton } from "./input_suffixes";
import { NoneBorderInputField } from "./none_border_input_field";
import { FocusNode, TextEditingController } from "./text_editing_controller";
import { inactivityTimerToken } from "../../controllers/navigation_util";

let restarts: number;

beforeEach(() => {
  locator.reset();
  restarts = 0;
  locator.put(inactivityTimerToken, { cancelInactivityTimer: () => void restarts++ });
});

afterEach(() => {
  cleanup();
  locator.reset();
});

function field(props: CustomInputFieldProps = {}) {
  render(<CustomInputField ariaLabel="金额" {...props} />);
  return screen.getByRole<HTMLInputElement>("textbox", { name: "金额" });
}

/** An input method session: the composed text replaces the selection, then is committed. */
function compose(input: HTMLInputElement, steps: readonly string[], committed: string) {
  const before = input.value.slice(0, input.selectionStart ?? input.value.length);
  const after = input.value.slice(input.selectionEnd ?? input.value.length);
  fireEvent.compositionStart(input);
  for (const step of steps) {
    fireEvent.input(input, { target: { value: before + step + after }, isComposing: true });
    input.setSelectionRange(before.length + step.length, before.length + step.length);
  }
  fireEvent.input(input, { target: { value: before + committed + after }, isComposing: true });
  input.setSelectionRange(before.length + committed.length, before.length + committed.length);
  fireEvent.compositionEnd(input, { data: committed });
}

describe("CustomInputField typing", () => {
  it("reports each committed text and keeps the controller in step", async () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const input = field({ controller, onChanged, maxLines: 1 });
    await userEvent.type(input, "12");
    expect(onChanged.mock.calls).toEqual([["1"], ["12"]]);
    expect(controller.value).toMatchObject({ text: "12", selection: { base: 2, extent: 2 } });
    expect(restarts).toBeGreaterThanOrEqual(2);
  });

  it("runs the formatters on each edit and keeps the caret where the user typed", async () => {
    const controller = new TextEditingController("13");
    const input = field({ controller, inputFormatters: TextInputFormatterUtil.integerOnly(), maxLines: 1 });
    await userEvent.click(input);
    input.setSelectionRange(1, 1);
    await userEvent.keyboard("a2");
    expect(input.value).toBe("123");
    expect(input.selectionStart).toBe(2);
    expect(controller.text).toBe("123");
  });

  it("puts the page back when a formatter refuses an edit", async () => {
    const controller = new TextEditingController("1.23");
    const onChanged = vi.fn();
    const input = field({
      controller,
      onChanged,
      inputFormatters: TextInputFormatterUtil.decimalAmountInput(undefined, 2),
      maxLines: 1,
    });
    await userEvent.click(input);
    input.setSelectionRange(4, 4);
    await userEvent.keyboard("4");
    expect(input.value).toBe("1.23");
    expect(input.selectionStart).toBe(4);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ["a grouped amount", "1,234.5", "1234.5", 6],
    ["leading zeros", "0012", "12", 2],
    ["text with Chinese and emoji", "约12元😀", "12", 2],
  ])("cleans pasted %s and leaves the caret inside the text", async (_name, pasted, shown, caret) => {
    const input = field({
      inputFormatters: TextInputFormatterUtil.decimalAmountInput(undefined, 2),
      maxLines: 1,
    });
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect(input.value).toBe(shown);
    expect(input.selectionStart).toBe(caret);
  });

  it("deletes in the middle and keeps the caret there", async () => {
    const controller = new TextEditingController("12345");
    const input = field({ controller, inputFormatters: TextInputFormatterUtil.integerOnly(), maxLines: 1 });
    await userEvent.click(input);
    input.setSelectionRange(3, 3);
    await userEvent.keyboard("{Backspace}");
    expect(input.value).toBe("1245");
    expect(input.selectionStart).toBe(2);
    expect(controller.value.selection).toEqual({ base: 2, extent: 2 });
  });

  it("keeps a hidden field on one line even when it may wrap", () => {
    render(<CustomInputField ariaLabel="密码" obscureText initialValue="secret" />);
    const input = screen.getByLabelText<HTMLInputElement>("密码");
    expect(input.tagName).toBe("INPUT");
    expect(input.type).toBe("password");
  });

  it("shows text set by the program without running formatters or reporting a change", () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const input = field({ controller, onChanged, inputFormatters: TextInputFormatterUtil.integerOnly() });
    act(() => (controller.text = "abc"));
    expect(input.value).toBe("abc");
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("submits the text with the keyboard action", async () => {
    const onFieldSubmitted = vi.fn();
    const input = field({ initialValue: "你好", onFieldSubmitted, maxLines: 1 });
    await userEvent.type(input, "{Enter}");
    expect(onFieldSubmitted).toHaveBeenCalledWith("你好");
  });

  it("shows the validator's message under the field after an edit", async () => {
    const input = field({ validator: (text) => (text.length < 3 ? "太短" : undefined), maxLines: 1 });
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.type(input, "ab");
    expect(screen.getByRole("alert").textContent).toBe("太短");
    await userEvent.type(input, "c");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("works without an idle-lock timer", async () => {
    locator.reset();
    const input = field({ maxLines: 1 });
    await userEvent.type(input, "1");
    expect(input.value).toBe("1");
  });
});

describe("CustomInputField composition", () => {
  it("leaves the composing text alone and reports only the committed word", () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const input = field({ controller, onChanged, inputFormatters: TextInputFormatterUtil.noSpace() });
    const seen: string[] = [];
    fireEvent.compositionStart(input);
    for (const step of ["n", "ni", "ni h", "ni hao"]) {
      fireEvent.input(input, { target: { value: step }, isComposing: true });
      seen.push(input.value);
    }
    // The pinyin with its space stays on the page and no change is reported while composing.
    expect(seen).toEqual(["n", "ni", "ni h", "ni hao"]);
    expect(controller.value.composing).toEqual({ start: 0, end: 6 });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.input(input, { target: { value: "你好" }, isComposing: true });
    fireEvent.compositionEnd(input, { data: "你好" });
    expect(input.value).toBe("你好");
    expect(controller.value.composing).toEqual({ start: -1, end: -1 });
    expect(onChanged.mock.calls).toEqual([["你好"]]);
  });

  it("judges the committed text against the text before the composition", () => {
    const controller = new TextEditingController("12");
    const onChanged = vi.fn();
    const input = field({
      controller,
      onChanged,
      inputFormatters: TextInputFormatterUtil.integerOnly(),
      maxLines: 1,
    });
    input.focus();
    input.setSelectionRange(1, 1);
    compose(input, ["y", "yi"], "一");
    expect(input.value).toBe("12");
    expect(input.selectionStart).toBe(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("lets a composition run over the length limit and cuts the committed text", () => {
    const controller = new TextEditingController("ab");
    const input = field({ controller, maxLength: 3, maxLines: 1 });
    input.focus();
    input.setSelectionRange(2, 2);
    compose(input, ["ni", "nihao"], "你好");
    expect(input.value).toBe("ab你");
  });

  it("counts an emoji as one character of the limit", async () => {
    const input = field({ maxLength: 3, maxLines: 1 });
    await userEvent.type(input, "a😀b");
    expect(input.value).toBe("a😀b");
    await userEvent.type(input, "c");
    expect(input.value).toBe("a😀b");
  });
});

describe("CustomInputField focus", () => {
  it("reports focus changes with whether the caller's controller holds text", async () => {
    const controller = new TextEditingController("1");
    const onFocusChange = vi.fn();
    const input = field({ controller, onFocusChange });
    await userEvent.click(input);
    act(() => input.blur());
    expect(onFocusChange.mock.calls).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it("reports no text without a caller controller, even with a start text", async () => {
    const onFocusChange = vi.fn();
    const input = field({ initialValue: "12", onFocusChange });
    await userEvent.click(input);
    expect(input.value).toBe("12");
    expect(onFocusChange).toHaveBeenLastCalledWith(true, false);
  });

  it.each([
    ["plays the line when asked", { showBorderAnimation: true }, "1"],
    ["keeps the line hidden by default", {}, "0"],
    [
      "keeps the line hidden for a field that is not enabled",
      { showBorderAnimation: true, enabled: false },
      "0",
    ],
  ])("%s", (_name, props: CustomInputFieldProps, shown) => {
    const focusNode = new FocusNode("test");
    const onFocusChange = vi.fn();
    field({ ...props, focusNode, onFocusChange });
    // A disabled element cannot take the browser's focus; the node's change is what the field follows.
    act(() => focusNode.handleFocusEvent(true));
    expect(onFocusChange).toHaveBeenCalledWith(true, false);
    expect(screen.getByTestId("focus-line").dataset["shown"]).toBe(shown);
  });

  it("moves its listener to a new focus node", () => {
    const first = new FocusNode("first");
    const second = new FocusNode("second");
    const onFocusChange = vi.fn();
    const { rerender } = render(<CustomInputField focusNode={first} onFocusChange={onFocusChange} />);
    rerender(<CustomInputField focusNode={second} onFocusChange={onFocusChange} />);
    act(() => first.handleFocusEvent(true));
    expect(onFocusChange).not.toHaveBeenCalled();
    act(() => second.handleFocusEvent(true));
    expect(onFocusChange).toHaveBeenCalledTimes(1);
  });
});

describe("CustomInputField decoration", () => {
  it("shows only the prefix widget when a prefix text is given too", () => {
    field({ prefixWidget: <b>部件</b>, prefixText: "标签" });
    expect(screen.getByText("部件")).toBeTruthy();
    expect(screen.queryByText("标签")).toBeNull();
  });

  it("ignores the outline colours of a field that is not filled", () => {
    field({ testId: "f", enabledBorderColor: 0xffff0000, border: { kind: "none" } });
    expect(screen.getByTestId("f-decoration").style.border).toBe("");
  });

  it("draws the outline of a filled field in its colours", async () => {
    const input = field({
      testId: "f",
      filled: true,
      enabledBorderColor: 0xffff0000,
      focusedBorderColor: 0xff00ff00,
    });
    const decoration = screen.getByTestId("f-decoration");
    expect(decoration.style.border).toContain("rgba(255, 0, 0, 1)");
    await userEvent.click(input);
    expect(decoration.style.border).toContain("rgba(0, 255, 0, 1)");
  });

  it("shows the hint only while the text is empty", async () => {
    const input = field({ hintText: "请输入金额", maxLines: 1 });
    expect(screen.getByText("请输入金额")).toBeTruthy();
    await userEvent.type(input, "5");
    expect(screen.queryByText("请输入金额")).toBeNull();
  });
});

describe("InputClearButton and ObscureToggleButton", () => {
  function PasswordField({ controller }: { controller: TextEditingController }) {
    const [obscured, setObscured] = useState(true);
    return (
      <CustomInputField
        ariaLabel="密码"
        controller={controller}
        maxLines={1}
        obscureText={obscured}
        suffixWidget={
          <>
            <InputClearButton controller={controller} label="清除" />
            <ObscureToggleButton
              obscured={obscured}
              onToggle={setObscured}
              showLabel="显示密码"
              hideLabel="隐藏密码"
            />
          </>
        }
      />
    );
  }

  it("clears the text, hides itself and counts as activity", async () => {
    const controller = new TextEditingController();
    render(<PasswordField controller={controller} />);
    const input = screen.getByLabelText<HTMLInputElement>("密码");
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
    await userEvent.type(input, "ab");
    const before = restarts;
    await userEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(input.value).toBe("");
    expect(controller.text).toBe("");
    expect(restarts).toBe(before + 1);
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
  });

  it("shows and hides the text", async () => {
    render(<PasswordField controller={new TextEditingController("secret")} />);
    const input = screen.getByLabelText<HTMLInputElement>("密码");
    expect(input.type).toBe("password");
    await userEvent.click(screen.getByRole("button", { name: "显示密码" }));
    expect(input.type).toBe("text");
    expect(input.value).toBe("secret");
  });
});

describe("NoneBorderInputField", () => {
  it("hides its text when obscured and restarts the idle-lock timer on typing", async () => {
    const controller = new TextEditingController();
    render(<NoneBorderInputField ariaLabel="pin" controller={controller} obscureText maxLength={6} />);
    const input = screen.getByLabelText<HTMLInputElement>("pin");
    expect(input.type).toBe("password");
    await userEvent.type(input, "1234567");
    expect(controller.text).toBe("123456");
    expect(restarts).toBeGreaterThanOrEqual(6);
  });

  it("refuses the focus when it may not take it", async () => {
    const focusNode = new FocusNode("pin");
    render(<NoneBorderInputField ariaLabel="pin" focusNode={focusNode} canRequestFocus={false} />);
    const input = screen.getByLabelText<HTMLInputElement>("pin");
    act(() => input.focus());
    expect(document.activeElement).not.toBe(input);
    expect(focusNode.hasFocus).toBe(false);
  });
});
