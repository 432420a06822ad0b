import { afterEach, describe, expect, it } from "vitest";
import { closeKeyBoard, forceCloseKeyboard } from "./keyboard";

function page(): { form: HTMLFormElement; input: HTMLInputElement; other: HTMLInputElement } {
  document.body.innerHTML = `<form tabindex="-1"><input id="in"></form><input id="other">`;
  const form = document.querySelector("form") as HTMLFormElement;
  const input = document.getElementById("in") as HTMLInputElement;
  const other = document.getElementById("other") as HTMLInputElement;
  return { form, input, other };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("closeKeyBoard", () => {
  it.each([
    { name: "ordinary route", route: "/buy-coin", force: false, closed: true },
    { name: "order details keeps the chat input open", route: "/order-details", force: false, closed: false },
    { name: "order details with a forced close", route: "/order-details", force: true, closed: true },
  ])("$name", ({ route, force, closed }) => {
    const { input } = page();
    input.focus();
    closeKeyBoard({ currentRoute: route }, { forceClose: force });
    expect(document.activeElement === input).toBe(!closed);
  });

  it("leaves the focus when it sits outside the asking scope", () => {
    const { form, other } = page();
    other.focus();
    closeKeyBoard({ currentRoute: "/home", scope: form });
    expect(document.activeElement).toBe(other);
  });

  it("leaves the focus when the scope itself holds it", () => {
    const { form } = page();
    form.focus();
    closeKeyBoard({ currentRoute: "/home", scope: form });
    expect(document.activeElement).toBe(form);
  });

  it("removes the focus from a field inside the scope", () => {
    const { form, input } = page();
    input.focus();
    closeKeyBoard({ currentRoute: "/home", scope: form });
    expect(document.activeElement).not.toBe(input);
  });
});

it("forceCloseKeyboard removes the focus wherever it is", () => {
  const { other } = page();
  other.focus();
  forceCloseKeyboard();
  expect(document.activeElement).not.toBe(other);
});
