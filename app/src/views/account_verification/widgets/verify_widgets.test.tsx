/*
 * Renders the step bar and the ID-card block on their own and checks what they show for given
 * props. Small helpers read the markers, bar fills and label states from data attributes, in
 * document order, so each expected list runs from left to right. The card test clicks real
 * elements and records which callback answered.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import { Locator } from "../../../platform/locator";
import { renderWithLocator } from "../../../test_support/render_with_locator";
import { IdentityCard, VerifyAccProgressBar } from "./verify_widgets";

afterEach(cleanup);

/**
 * The prefix selector also matches the bars between the steps, so they are filtered out. The
 * circle's text is appended, giving "step-current2" for a numbered circle and plain "step-done"
 * for a check mark.
 */
function markers(): string[] {
  const bar = screen.getByTestId("verify-progress-bar");
  return Array.from(bar.querySelectorAll("[data-testid^='step-']"))
    .filter((el) => el.getAttribute("data-testid") !== "step-bar")
    .map((el) => `${el.getAttribute("data-testid")}${el.textContent ?? ""}`);
}

function bars(): string[] {
  return screen.getAllByTestId("step-bar").map((el) => el.getAttribute("data-filled") ?? "");
}

function activeLabels(): boolean[] {
  const bar = screen.getByTestId("verify-progress-bar");
  return Array.from(bar.querySelectorAll("[data-active]")).map(
    (el) => el.getAttribute("data-active") === "true",
  );
}

describe("VerifyAccProgressBar", () => {
  // At 50 the second circle is current while its label is still inactive, so markers and labels
  // are compared separately.
  it.each([
    [
      "the ID step",
      0,
      ["step-current1", "step-pending2", "step-pending3"],
      ["false", "false"],
      [true, false, false],
    ],
    [
      "the face step",
      50,
      ["step-done", "step-current2", "step-pending3"],
      ["true", "false"],
      [true, false, false],
    ],
    ["done", 100, ["step-done", "step-done", "step-done"], ["true", "true"], [true, true, true]],
  ])("at %s (%i)", (_name, progress, expectedMarkers, expectedBars, labels) => {
    renderWithLocator(<VerifyAccProgressBar total={100} progress={progress} />, new Locator());
    expect(markers()).toEqual(expectedMarkers);
    expect(bars()).toEqual(expectedBars);
    expect(activeLabels()).toEqual(labels);
  });
});

describe("IdentityCard", () => {
  it("an uploaded card reacts only to its remove icon", () => {
    const taps: string[] = [];
    renderWithLocator(
      <IdentityCard
        title="头像面"
        subtitle="上传身份证原件人像面"
        file="blob:card"
        uploaded
        onUpload={() => taps.push("upload")}
        onRemove={() => taps.push("remove")}
      />,
      new Locator(),
    );
    const card = screen.getByTestId("id-card-uploaded");
    fireEvent.click(within(card).getByTestId("id-card-picture"));
    // Clicking the card itself as well as the picture shows that neither has an upload handler
    // left.
    fireEvent.click(card);
    expect(taps).toEqual([]);
    fireEvent.click(within(card).getByTestId("id-card-remove"));
    expect(taps).toEqual(["remove"]);
    expect(screen.queryByTestId("id-card-placeholder")).toBeNull();
  });
});
