/*
 * Checks when the soft keyboard is closed, observed through `document.activeElement`, since
 * closing means taking the focus away. The cases go from the conditional close, which looks at
 * route and scope, to the forced one, and then to the tap handler, which forces a close unless the
 * tap landed in a text field. Each case builds its own page and focuses something first, because
 * without a focused element there is nothing to close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeKeyBoard, closeKeyboardOnOutsideTap, forceCloseKeyboard } from "./keyboard";

/**
 * The form's `tabindex` lets a script focus it, which the case of a scope holding the focus itself
 * depends on. One input sits inside the form and one outside, giving a field on either side of the
 * scope.
 */
function page(): { form: HTMLFormElement; input: HTMLInputElement; other: HTMLInputElement } {
  document.body.innerHTML = `<form tabindex="-1"><input id="in"></form><input id="other">`;
  const form = document.querySelector("form") as HTMLFormElement;
  const input = document.getElementById("in") as HTMLInputElement;
  const other = document.getElementById("other") as HTMLInputElement;
  return { form, input, other };
}

// Removes the fields along with any focus they hold, so no case starts with the focus of the one
// before.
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
    // No scope is passed, so the whole document is the scope and only the route and the force flag
    // decide.
    closeKeyBoard({ currentRoute: route }, { forceClose: force });
    expect(document.activeElement === input).toBe(!closed);
  });

  it("leaves the focus when it sits outside the asking scope", () => {
    const { form, other } = page();
    other.focus();
    closeKeyBoard({ currentRoute: "/home", scope: form });
    expect(document.activeElement).toBe(other);
  });

  // A node counts as containing itself, so the containment test alone would blur the form; a
  // separate comparison with the scope has to come first.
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

describe("closeKeyboardOnOutsideTap", () => {
  // Each case: the page's markup, the element tapped (by id) and the field the tap focused.
  it.each([
    { name: "a one-line box", html: `<input id="field">`, tapped: "field", keeps: true },
    { name: "a multi-line box", html: `<textarea id="field"></textarea>`, tapped: "field", keeps: true },
    {
      name: "a chooser",
      html: `<select id="field"><option>a</option></select>`,
      tapped: "field",
      keeps: true,
    },
    {
      name: "an editable region",
      html: `<div id="field" contenteditable="true" tabindex="0"></div>`,
      tapped: "field",
      keeps: true,
    },
    {
      name: "text inside an editable region",
      html: `<div id="field" contenteditable><b id="inner">x</b></div>`,
      tapped: "inner",
      keeps: true,
    },
    {
      name: "a region whose editing is switched off",
      html: `<div id="field" contenteditable="false" tabindex="0"><b id="inner">x</b></div><p id="away"></p>`,
      tapped: "inner",
      keeps: false,
    },
    {
      name: "the page around the field",
      html: `<textarea id="field"></textarea><p id="away"></p>`,
      tapped: "away",
      keeps: false,
    },
  ])("$name", ({ html, tapped, keeps }) => {
    document.body.innerHTML = html;
    const field = document.getElementById("field") as HTMLElement;
    field.focus();
    // Confirms the starting point: had the field never taken the focus, the cases that expect it
    // to be lost would pass without testing anything.
    expect(document.activeElement).toBe(field);
    // The tapped element's ancestors count too: "inner" in an editable region keeps the focus
    // through its parent. With `contenteditable="false"` the parent is no text field, so the same
    // tap takes the focus away.
    closeKeyboardOnOutsideTap(document.getElementById(tapped));
    expect(document.activeElement === field).toBe(keeps);
  });

  // A null target counts as outside every field, so it leads to the forced close and not to an
  // early return.
  it("a tap with no element behind it closes the keyboard", () => {
    const { input } = page();
    input.focus();
    closeKeyboardOnOutsideTap(null);
    expect(document.activeElement).not.toBe(input);
  });
});
