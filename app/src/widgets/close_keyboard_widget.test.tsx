/*
 * Renders the wrapper around a field and a piece of plain text, focuses the field, clicks one or
 * the other, and reads document.activeElement to see whether the focus survived. The first and
 * last groups run without a navigator, while the middle one mounts a route because the outcome
 * there depends on the route's name.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AppNavigator, Navigator } from "../platform/navigator";
import { CloseKeyboardWidget } from "./close_keyboard_widget";

afterEach(cleanup);

/**
 * Returns the input already focused, since a blur can only be observed on a field that had the
 * focus. It mounts no navigator, so no route name exempts the tap.
 */
function renderForm() {
  render(
    <CloseKeyboardWidget
      child={
        <div>
          <p>空白</p>
          <input aria-label="amount" />
        </div>
      }
    />,
  );
  const input = screen.getByLabelText<HTMLInputElement>("amount");
  input.focus();
  return input;
}

describe("CloseKeyboardWidget", () => {
  it("blurs the focused input on an outside tap", () => {
    const input = renderForm();
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText("空白"));
    expect(document.activeElement).not.toBe(input);
  });

  it("leaves the focus on a tap of the field itself", () => {
    const input = renderForm();
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
  });
});

describe("CloseKeyboardWidget on the order-details page", () => {
  it.each([
    { name: "keeps the chat input open", forceClose: false, keepsFocus: true },
    { name: "closes when forced", forceClose: true, keepsFocus: false },
  ])("$name", ({ forceClose, keepsFocus }) => {
    // The route name is what keeps the chat input open. Both rows share it, so forceClose alone
    // accounts for the different results.
    const navigator = new AppNavigator({
      initialRoute: {
        name: "/order-details",
        builder: () => (
          <CloseKeyboardWidget
            forceClose={forceClose}
            child={
              <div>
                <p>聊天</p>
                <input aria-label="message" />
              </div>
            }
          />
        ),
      },
    });
    render(<Navigator navigator={navigator} />);
    const input = screen.getByLabelText<HTMLInputElement>("message");
    input.focus();
    fireEvent.click(screen.getByText("聊天"));
    expect(document.activeElement === input).toBe(keepsFocus);
  });
});

describe("CloseKeyboardWidget and the kinds of field", () => {
  it.each([
    { name: "a multi-line box", field: <textarea aria-label="field" /> },
    { name: "an editable region", field: <div aria-label="field" contentEditable tabIndex={0} /> },
  ])("a tap of $name leaves it focused", ({ field }) => {
    render(
      <CloseKeyboardWidget
        child={
          <div>
            <p>空白</p>
            {field}
          </div>
        }
      />,
    );
    const element = screen.getByLabelText("field");
    element.focus();
    fireEvent.click(element);
    expect(document.activeElement).toBe(element);
    // The second tap shows that the wrapper does blur this kind of field, so the first check
    // cannot pass merely because nothing reacts to taps.
    fireEvent.click(screen.getByText("空白"));
    expect(document.activeElement).not.toBe(element);
  });
});
