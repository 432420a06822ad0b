// How the user typed in one field, for the behaviour log: how long the field held focus, how many
// characters were deleted and how long the text was after the last edit. The wrapper draws nothing; it
// hands the field its focus node, controller and formatters, with a counting formatter in front.

import { useEffect, useEffectEvent, useState, type ReactNode } from "react";
import { useLocator, type Locator } from "../../platform/locator";
import { FocusNode, TextEditingController } from "./text_editing_controller";
import { textValue, type TextInputFormatter } from "../../utils/text_input_formatter_util";
import { behaviorLog } from "../../utils/behavior_log";
import type { ElementSource as CatalogueElement, ElementSourceName } from "../../enums/element_source";
import type { InputType } from "../../enums/user_behavior_log";

export { InputType } from "../../enums/user_behavior_log";

/** The field's element in the behaviour catalogue, by name or by code. */
export type ElementSource = ElementSourceName | CatalogueElement;

/** The input event of the behaviour log (`UserBehaviorLogManager.trackInputEvent`). */
export interface InputEventLog {
  trackInputEvent(
    deleteCount: number,
    elementSource: ElementSource,
    inputDurationMs: number,
    inputLength: number,
    inputType: InputType,
  ): void;
}

/** A log call never fails towards the field; without a behaviour log the event goes to the debug log. */
function trackInputEvent(
  registry: Locator,
  deleteCount: number,
  elementSource: ElementSource,
  inputDurationMs: number,
  inputLength: number,
  inputType: InputType,
): void {
  behaviorLog<InputEventLog>(registry).trackInputEvent(
    deleteCount,
    elementSource,
    inputDurationMs,
    inputLength,
    inputType,
  );
}

/** Adds up the time between starts and stops. */
export class Stopwatch {
  private startedAt: number | undefined;
  private elapsed = 0;

  constructor(private readonly now: () => number) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === undefined ? 0 : this.now() - this.startedAt;
    return Math.round(this.elapsed + running);
  }

  start(): void {
    if (this.startedAt === undefined) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.elapsed += this.now() - this.startedAt;
    this.startedAt = undefined;
  }

  reset(): void {
    this.elapsed = 0;
    if (this.startedAt !== undefined) this.startedAt = this.now();
  }
}

export interface InputTelemetryRecord {
  readonly deleteCount: number;
  readonly inputDurationMs: number;
  readonly inputLength: number;
  readonly inputType: InputType;
}

const monotonicNow = (): number => performance.now();

/** Lengths count UTF-16 code units of the text, as the behaviour log expects. */
export class InputTelemetryTracker {
  readonly stopwatch: Stopwatch;
  deletedCount = 0;
  lastLength = 0;

  constructor(
    readonly inputType: InputType,
    now: () => number = monotonicNow,
  ) {
    this.stopwatch = new Stopwatch(now);
  }

  /** Passes every edit on unchanged; formatters run on user edits only, so program edits are not counted. */
  readonly formatter: TextInputFormatter = (oldValue, newValue) => {
    const removed = oldValue.text.length - newValue.text.length;
    if (removed > 0) this.deletedCount += removed;
    this.lastLength = newValue.text.length;
    return newValue;
  };

  handleFocusChange(hasFocus: boolean): void {
    if (hasFocus) this.stopwatch.start();
    else this.stopwatch.stop();
  }

  finalize(): InputTelemetryRecord {
    return {
      deleteCount: this.deletedCount,
      inputDurationMs: this.stopwatch.elapsedMilliseconds,
      inputLength: this.lastLength,
      inputType: this.inputType,
    };
  }

  reset(): void {
    this.stopwatch.stop();
    this.stopwatch.reset();
    this.deletedCount = 0;
    this.lastLength = 0;
  }
}

export interface InputTelemetryTrackerWidgetProps {
  readonly elementSource: ElementSource;
  readonly inputType: InputType;
  /** The caller's node; absent: the wrapper makes one and disposes it when it goes. */
  readonly focusNode?: FocusNode;
  /** The caller's controller; absent: the wrapper makes one and disposes it when it goes. */
  readonly controller?: TextEditingController;
  readonly inputFormatters: readonly TextInputFormatter[];
  readonly builder: (
    focusNode: FocusNode,
    controller: TextEditingController,
    formatters: readonly TextInputFormatter[],
  ) => ReactNode;
  /** Clock of the focus time; a monotonic one unless a test gives another. */
  readonly now?: () => number;
}

interface TrackerState {
  readonly ownsFocusNode: boolean;
  readonly ownsController: boolean;
  readonly focusNode: FocusNode;
  readonly controller: TextEditingController;
  readonly tracker: InputTelemetryTracker;
}

export function InputTelemetryTrackerWidget(props: InputTelemetryTrackerWidgetProps) {
  // Set once, as the field is created: a node or controller given later is not taken over.
  const [state] = useState<TrackerState>(() => ({
    ownsFocusNode: props.focusNode === undefined,
    ownsController: props.controller === undefined,
    focusNode: props.focusNode ?? new FocusNode("InputTelemetryTracker"),
    controller: props.controller ?? new TextEditingController(),
    tracker: new InputTelemetryTracker(props.inputType, props.now),
  }));
  const registry = useLocator();

  const onFocusChanged = useEffectEvent(() => {
    const hasFocus = state.focusNode.hasFocus;
    state.tracker.handleFocusChange(hasFocus);
    if (hasFocus) {
      trackInputEvent(registry, 0, props.elementSource, 0, 0, props.inputType);
      return;
    }
    const record = state.tracker.finalize();
    trackInputEvent(
      registry,
      record.deleteCount,
      props.elementSource,
      record.inputDurationMs,
      record.inputLength,
      props.inputType,
    );
  });

  useEffect(() => {
    const removeListener = state.focusNode.addListener(onFocusChanged);
    return () => {
      removeListener();
      state.tracker.reset();
      if (state.ownsFocusNode) state.focusNode.dispose();
      if (state.ownsController) state.controller.dispose();
    };
  }, [state]);

  const merged: readonly TextInputFormatter[] = [state.tracker.formatter, ...props.inputFormatters];
  return <>{props.builder(state.focusNode, state.controller, merged)}</>;
}

/** The focus and edit handlers that track a plain input field, which keeps its own text and focus. */
export interface InputTelemetryHandlers {
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  /** Called with the text before and after each of the user's edits, before any formatting. */
  readonly onEdit: (oldText: string, newText: string) => void;
}

/**
 * The wrapper's tracking for a field that is a plain input rather than one built on a controller: the
 * same counts and the same two log calls, at focus and at focus loss.
 */
export function useInputTelemetry(
  elementSource: ElementSource,
  inputType: InputType,
  now?: () => number,
): InputTelemetryHandlers {
  const registry = useLocator();
  const [tracker] = useState(() => new InputTelemetryTracker(inputType, now));
  useEffect(() => () => tracker.reset(), [tracker]);
  return {
    onFocus: () => {
      tracker.handleFocusChange(true);
      trackInputEvent(registry, 0, elementSource, 0, 0, inputType);
    },
    onBlur: () => {
      tracker.handleFocusChange(false);
      const record = tracker.finalize();
      trackInputEvent(
        registry,
        record.deleteCount,
        elementSource,
        record.inputDurationMs,
        record.inputLength,
        inputType,
      );
    },
    onEdit: (oldText, newText) => void tracker.formatter(textValue(oldText), textValue(newText)),
  };
}
