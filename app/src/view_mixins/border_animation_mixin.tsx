// The focus line of `CustomInputField` for a view state that builds its own field. The host calls
// `initBorderAnimation` and `initFocusListener` when it starts, `buildBorderAnimation` when it renders
// and `disposeBorderAnimation` when it goes (`useBorderAnimation` does all four for a component).

import { observer } from "mobx-react-lite";
import { action, makeObservable, observable } from "mobx";
import { useEffect, useState, type ReactElement } from "react";
import { appTheme } from "../themes";
import { FocusLine } from "../widgets/input/focus_line";
import { FocusNode } from "../widgets/input/text_editing_controller";
import type { Offset } from "../widgets/input/custom_input_field";

/** Where the line heads: forward (1) while focused, backward (0) otherwise. */
export class FocusLineAnimation {
  forward = false;
  disposed = false;

  constructor() {
    makeObservable(this, { forward: observable, play: action });
  }

  play(forward: boolean): void {
    if (this.disposed || this.forward === forward) return;
    this.forward = forward;
  }

  dispose(): void {
    this.disposed = true;
  }
}

const AnimatedLine = observer(function AnimatedLine({
  animation,
  offset,
  radius,
  height,
}: {
  animation: FocusLineAnimation;
  offset: Offset;
  radius: number;
  height: number;
}) {
  return (
    <FocusLine
      shown={animation.forward}
      offsetY={offset.dy}
      radius={radius}
      height={height}
      primaryColor={appTheme.colorScheme.primary}
      surfaceColor={appTheme.colorScheme.surfaceContainer}
    />
  );
});

export class BorderAnimationMixin {
  readonly focusNode = new FocusNode("Focus for custom input");
  private animation: FocusLineAnimation | undefined;
  private removeListener: (() => void) | undefined;

  get controller(): FocusLineAnimation | undefined {
    return this.animation;
  }

  get focusAnimation(): FocusLineAnimation | undefined {
    return this.animation;
  }

  initBorderAnimation(): void {
    if (this.animation !== undefined)
      throw new Error("BorderAnimationMixin: initBorderAnimation was called twice");
    this.animation = new FocusLineAnimation();
  }

  initFocusListener(): void {
    this.removeListener?.();
    this.removeListener = this.focusNode.addListener(() => this.onFocusInput());
  }

  onFocusInput(): void {
    this.animation?.play(this.focusNode.hasFocus);
  }

  /** The line for a relatively positioned box that holds the field. */
  buildBorderAnimation(offset: Offset, radius: number, height: number): ReactElement {
    const animation = this.animation;
    if (animation === undefined)
      throw new Error("BorderAnimationMixin: buildBorderAnimation before initBorderAnimation");
    return <AnimatedLine animation={animation} offset={offset} radius={radius} height={height} />;
  }

  removeFocusListener(): void {
    this.removeListener?.();
    this.removeListener = undefined;
  }

  disposeBorderAnimation(): void {
    this.removeFocusListener();
    this.animation?.dispose();
  }
}

/** A mixin for a component's lifetime; the listener is added when it mounts and removed when it unmounts. */
export function useBorderAnimation(): BorderAnimationMixin {
  const [mixin] = useState(() => {
    const created = new BorderAnimationMixin();
    created.initBorderAnimation();
    return created;
  });
  useEffect(() => {
    mixin.initFocusListener();
    // Only the listener goes: a remount in development keeps the same mixin and listens again.
    return () => mixin.removeFocusListener();
  }, [mixin]);
  return mixin;
}
