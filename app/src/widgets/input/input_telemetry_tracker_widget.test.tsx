/*
 * Runs the input tracker through a real text field, and on its own, and compares the exact
 * argument lists that reach the behaviour log. Before each test a recording log goes into the
 * shared locator, and its calls collect in `events`, each as delete count, element, focus time,
 * length and input type. Time comes from the variable `now`, which moves only when a test changes
 * it, so the durations are exact. Focus and blur produce the events, while typing changes only the
 * totals that the next blur reports.
 */
import { ElementSource } from "../../enums/element_source";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { locator } from "../../platform/locator";
import { CustomInputField } from "./custom_input_field";
import { FocusNode, TextEditingController } from "./text_editing_controller";
import {
  InputTelemetryTracker,
  InputTelemetryTrackerWidget,
  InputType,
  type InputEventLog,
  type InputTelemetryTrackerWidgetProps,
} from "./input_telemetry_tracker_widget";
import { TextInputFormatterUtil, textValue } from "../../utils/text_input_formatter_util";
import { userBehaviorLogToken } from "../../utils/behavior_log";
import { locatorWrapper } from "../../test_support/render_with_locator";

const AMOUNT_FIELD = ElementSource.buyItemAmountInput;
let now: number;
let events: unknown[][];

beforeEach(() => {
  locator.reset();
  now = 1000;
  events = [];
  locator.put(userBehaviorLogToken, {
    // `void` discards the number `push` returns, so the stub matches the log's void signature.
    trackInputEvent: (...args) => void events.push(args),
  } satisfies InputEventLog);
});

afterEach(() => {
  // Unmounts while the locator still holds the log, so effect cleanups run before the registry is
  // emptied.
  cleanup();
  locator.reset();
});

/**
 * `props` is spread last, so a test can replace any default here. The clock is a closure over
 * `now`, so a later `now += 1500` is seen by a field already rendered.
 */
function renderTracked(props: Partial<InputTelemetryTrackerWidgetProps> = {}) {
  const result = render(
    <InputTelemetryTrackerWidget
      elementSource={AMOUNT_FIELD}
      inputType={InputType.amount}
      inputFormatters={[]}
      now={() => now}
      builder={(focusNode, controller, formatters) => (
        <CustomInputField
          ariaLabel="金额"
          focusNode={focusNode}
          controller={controller}
          inputFormatters={formatters}
          maxLines={1}
        />
      )}
      {...props}
    />,
    { wrapper: locatorWrapper(locator) },
  );
  return { ...result, input: screen.getByRole<HTMLInputElement>("textbox", { name: "金额" }) };
}

describe("InputTelemetryTrackerWidget", () => {
  it("reports entering the field and, at each blur, the totals since the field was made", async () => {
    const { input } = renderTracked();
    await userEvent.click(input);
    expect(events).toEqual([[0, AMOUNT_FIELD, 0, 0, "amount"]]);
    // Five digits, then two single deletions: the blur reports 3 characters left after 2 deletions
    // would read [2, …, 3], with the 1500 ms the clock moves during focus.
    await userEvent.keyboard("12345{Backspace}{Backspace}");
    now += 1500;
    act(() => input.blur());
    expect(events[1]).toEqual([2, AMOUNT_FIELD, 1500, 3, "amount"]);

    // The second focus adds `events[2]`, so its blur is `events[3]`. Nothing is reset between the
    // two: 1500 + 500 gives 2000 ms, and the 2 deletions stay.
    await userEvent.click(input);
    now += 500;
    act(() => input.blur());
    expect(events[3]).toEqual([2, AMOUNT_FIELD, 2000, 3, "amount"]);
  });

  it("counts typing one character over three selected as two deletions", async () => {
    const { input } = renderTracked();
    await userEvent.click(input);
    await userEvent.keyboard("12345");
    // Selects "234", so typing 9 turns "12345" into "195" in one edit. The tracker sees only the
    // lengths, 5 - 3 = 2, not the three characters replaced.
    input.setSelectionRange(1, 4);
    await userEvent.keyboard("9");
    act(() => input.blur());
    expect(input.value).toBe("195");
    expect(events.at(-1)).toEqual([2, AMOUNT_FIELD, 0, 3, "amount"]);
  });

  it("does not count text the program sets", async () => {
    const controller = new TextEditingController();
    const { input } = renderTracked({ controller });
    await userEvent.click(input);
    // Setting the controller's text runs no formatters, so the tracker sees neither the five
    // characters arriving nor their removal, and both counts stay 0.
    act(() => (controller.text = "88888"));
    act(() => (controller.text = ""));
    act(() => input.blur());
    expect(events.at(-1)).toEqual([0, AMOUNT_FIELD, 0, 0, "amount"]);
  });

  it("counts the edit before the caller's formatters undo it", async () => {
    // The tracker's formatter stands before the caller's, so it receives "1a" with length 2 before
    // `integerOnly` cuts it back to "1". That cut is not counted as a deletion.
    const { input } = renderTracked({ inputFormatters: TextInputFormatterUtil.integerOnly() });
    await userEvent.click(input);
    await userEvent.keyboard("1a");
    act(() => input.blur());
    expect(input.value).toBe("1");
    // The letter was typed: the last length is that of the edit the user made.
    expect(events.at(-1)).toEqual([0, AMOUNT_FIELD, 0, 2, "amount"]);
  });

  it("disposes only the node and controller it made", () => {
    const callerNode = new FocusNode("caller");
    const callerController = new TextEditingController();
    const callerDispose = [vi.spyOn(callerNode, "dispose"), vi.spyOn(callerController, "dispose")];
    // Filled by the second widget's builder during render, the only place where the objects it
    // made for itself are handed out.
    const own: { node?: FocusNode; controller?: TextEditingController } = {};
    const first = render(
      <InputTelemetryTrackerWidget
        elementSource={AMOUNT_FIELD}
        inputType={InputType.text}
        inputFormatters={[]}
        focusNode={callerNode}
        controller={callerController}
        builder={() => null}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    const second = render(
      <InputTelemetryTrackerWidget
        elementSource={AMOUNT_FIELD}
        inputType={InputType.text}
        inputFormatters={[]}
        builder={(node, controller) => {
          own.node = node;
          own.controller = controller;
          return null;
        }}
      />,
      { wrapper: locatorWrapper(locator) },
    );
    // The spies must be in place before `unmount`, since the effect cleanup is what calls
    // `dispose`.
    const ownDispose = [vi.spyOn(own.node!, "dispose"), vi.spyOn(own.controller!, "dispose")];
    first.unmount();
    second.unmount();
    expect(callerDispose.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    expect(ownDispose.map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
  });

  it("keeps reporting after React's development remount", async () => {
    // In development StrictMode runs the effect, its cleanup and the effect again on the same
    // state. The cleanup clears the node's listeners, so the second run has to add its own.
    // Exactly one event shows that one listener is left.
    render(
      <StrictMode>
        <InputTelemetryTrackerWidget
          elementSource={AMOUNT_FIELD}
          inputType={InputType.phone}
          inputFormatters={[]}
          now={() => now}
          builder={(focusNode, controller, formatters) => (
            <CustomInputField
              ariaLabel="手机号"
              focusNode={focusNode}
              controller={controller}
              inputFormatters={formatters}
            />
          )}
        />
      </StrictMode>,
      { wrapper: locatorWrapper(locator) },
    );
    await userEvent.click(screen.getByRole("textbox", { name: "手机号" }));
    expect(events).toEqual([[0, AMOUNT_FIELD, 0, 0, "phone"]]);
  });

  it("never fails towards the field when the behaviour log throws", async () => {
    // Empties the locator of the recording log, so the throwing one takes its place before the
    // field renders.
    locator.reset();
    locator.put(userBehaviorLogToken, {
      trackInputEvent: () => {
        throw new Error("log down");
      },
    });
    const { input } = renderTracked();
    await userEvent.click(input);
    await userEvent.keyboard("7");
    expect(input.value).toBe("7");
  });
});

describe("InputTelemetryTracker", () => {
  it("adds the focused periods, ignores time out of focus and clears everything on reset", () => {
    let clock = 0;
    const tracker = new InputTelemetryTracker(InputType.otp, () => clock);
    tracker.handleFocusChange(true);
    // Focus lasts from 0 to 300 and from 10,000 to 10,200, giving 300 + 200 = 500 ms. The 9,700 ms
    // between them must not count.
    clock = 300;
    tracker.handleFocusChange(false);
    clock = 10_000;
    tracker.handleFocusChange(true);
    clock = 10_200;
    tracker.handleFocusChange(false);
    // The emoji takes two UTF-16 code units, so "12😀" has length 4. Against "1234" that is no
    // deletion, though a count by visible characters would find one.
    tracker.formatter(textValue("1234"), textValue("12😀"));
    expect(tracker.finalize()).toEqual({
      deleteCount: 0,
      inputDurationMs: 500,
      inputLength: 4,
      inputType: "otp",
    });
    // 4 - 1 = 3 deletions, because the removed emoji counts as two.
    tracker.formatter(textValue("12😀"), textValue("1"));
    expect(tracker.finalize().deleteCount).toBe(3);
    tracker.reset();
    expect(tracker.finalize()).toEqual({
      deleteCount: 0,
      inputDurationMs: 0,
      inputLength: 0,
      inputType: "otp",
    });
  });
});
