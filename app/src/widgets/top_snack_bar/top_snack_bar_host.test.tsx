/*
 * Checks that the page area starts where the overlay says the cards end, and that a hold freezes
 * it. No card host is mounted, so nothing measures cards and each test sets the reserved height
 * itself. The drawn position is read back from an attribute of the page area.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locator } from "../../platform/locator";
import { registerSharedState } from "../../test_support/registrations";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { BelowTopSnackBars } from "./top_snack_bar_host";
import { findTopSnackBarOverlay, type TopSnackBarOverlay } from "./top_snack_bar_overlay";

let overlay: TopSnackBarOverlay;

beforeEach(() => {
  const registry = new Locator({ nextFrame: () => {} });
  registerSharedState(registry);
  overlay = findTopSnackBarOverlay(registry);
  render(<BelowTopSnackBars>page</BelowTopSnackBars>, { wrapper: locatorWrapper(registry) });
});

afterEach(cleanup);

/** Where the page area starts, as drawn. */
const pageTop = () => screen.getByTestId("pages-below-top-snack-bars").getAttribute("data-reserved-top");
const cardsReach = (pixels: number) => act(() => overlay.setReservedTop(pixels));
/**
 * Needs no `act`: the held top is copied from the current one, so the page's position does not
 * change and nothing has to be drawn again.
 */
const hold = () => overlay.holdPageArea();
const release = (letGo: () => void) => act(letGo);

describe("the page area under the top cards", () => {
  it("starts below the cards and follows them as they come and go", () => {
    expect(pageTop()).toBe("0");
    cardsReach(96);
    expect(pageTop()).toBe("96");
    cardsReach(0);
    expect(pageTop()).toBe("0");
  });

  it.each([
    { name: "a card coming down", before: 0, during: 96 },
    { name: "the last card going up", before: 96, during: 0 },
    { name: "a second card under the first", before: 96, during: 180 },
  ])("held still, it stays put through $name and makes room once let go", ({ before, during }) => {
    cardsReach(before);
    const letGo = hold();
    cardsReach(during);
    expect(pageTop()).toBe(String(before));
    release(letGo);
    expect(pageTop()).toBe(String(during));
  });

  it("stays put until every hold is let go; letting go of one hold twice counts once", () => {
    const first = hold();
    const second = hold();
    cardsReach(96);
    release(first);
    // A release that counted twice would bring the two holds down to zero here, and the page would
    // jump to 96 while `second` still holds it.
    release(first);
    expect(pageTop()).toBe("0");
    release(second);
    expect(pageTop()).toBe("96");
    // A new hold starts from where the page is now.
    const third = hold();
    // The earlier holds froze the page at 0, but `third` began after the move to 96, so that is
    // what it keeps.
    cardsReach(0);
    expect(pageTop()).toBe("96");
    release(third);
    expect(pageTop()).toBe("0");
  });
});
