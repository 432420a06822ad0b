import { feedbackMgr, type FeedbackMgr } from "../manager/feedback_mgr";
import { locator, type Locator } from "../platform/locator";
import { ButtonEnableService } from "../services/button_enable_service";
import { findBarrierProtection, StatefulDurationHandler, type BarrierProtection } from "./barrier_protection";
import { PressAnimationController, Tween } from "./press_animation";

/** When the action runs relative to the press animation. */
export enum ScaleButtonEffect {
  /** After the child has reached its pressed scale. */
  beforeAction = "beforeAction",
  /** At the tap, before the first frame of the animation. */
  withAction = "withAction",
  /** Runs like `withAction`. */
  afterAction = "afterAction",
}

/** Pressed scale of `ScaleButtonAnimationOverSize`. */
export const OVER_SIZE_SCALE = 1.3;

/** Press timing shared by both press-feedback buttons: one animation, one order of action and steps. */
export abstract class PressSequence {
  readonly controller = new PressAnimationController();
  mounted = false;

  protected abstract get effect(): ScaleButtonEffect;

  /** Runs the action (through whatever guards the button has). */
  abstract onPress(): void;

  mount(): void {
    this.mounted = true;
  }

  /** A running step never completes, so the rest of its press's sequence is dropped with the view. */
  unmount(): void {
    this.mounted = false;
    this.controller.stop();
  }

  async invokerAction(): Promise<void> {
    if (!this.mounted) return;
    switch (this.effect) {
      case ScaleButtonEffect.beforeAction:
        return this.effectBeforeAction();
      case ScaleButtonEffect.withAction:
        return this.effectWithAction();
      case ScaleButtonEffect.afterAction:
        return this.effectAfterAction();
    }
  }

  async effectBeforeAction(): Promise<void> {
    await this.tryToAnimate(() => this.controller.forward());
    this.onPress();
    await this.tryToAnimate(() => this.controller.reverse());
  }

  async effectWithAction(): Promise<void> {
    this.onPress();
    await this.tryToAnimate(() => this.controller.forward());
    await this.tryToAnimate(() => this.controller.reverse());
  }

  async effectAfterAction(): Promise<void> {
    return this.effectWithAction();
  }

  async tryToAnimate(step: () => Promise<void>): Promise<void> {
    if (!this.mounted) return;
    await step();
  }
}

/** What a `ScaleButtonAnimation` reads of its parameters at a press. */
export interface ScaleButtonOptions {
  readonly onPressed: (() => unknown) | undefined;
  readonly scale: number;
  readonly flashOpacity: number;
  readonly effect: ScaleButtonEffect;
  readonly skipThrottle: boolean;
  readonly throttleTag: string | undefined;
  readonly bypassEnableGate: boolean;
  readonly noLongPressScale: boolean;
}

/** The shared objects a button guards its presses with. */
export interface ScaleButtonGuards {
  readonly barrierProtection: BarrierProtection;
  readonly buttonEnableService: ButtonEnableService;
  readonly feedbackMgr: FeedbackMgr;
}

/** The process's guards, as start-up registered them. */
export function findScaleButtonGuards(registry: Locator = locator): ScaleButtonGuards {
  return {
    barrierProtection: findBarrierProtection(registry),
    buttonEnableService: registry.find(ButtonEnableService),
    feedbackMgr: feedbackMgr(),
  };
}

/**
 * One `ScaleButtonAnimation`'s press handling. A tap passes the tag throttle, raises the barrier protection
 * and runs the effect's sequence with the action behind the press gate; the action's result is never awaited.
 */
export class ScaleButtonAnimationState extends PressSequence {
  scaleAnimation!: Tween;
  opacityAnimation!: Tween;
  readonly durationHandler: StatefulDurationHandler;

  constructor(
    public widget: ScaleButtonOptions,
    private readonly guards: ScaleButtonGuards,
  ) {
    super();
    this.durationHandler = new StatefulDurationHandler(guards.barrierProtection);
    this._updateTweens();
  }

  get barrierProtection(): BarrierProtection {
    return this.durationHandler.barrierProtection;
  }

  protected get effect(): ScaleButtonEffect {
    return this.widget.effect;
  }

  /** New parameters from a render; the animation keeps its position. */
  didUpdateWidget(next: ScaleButtonOptions): void {
    const previous = this.widget;
    this.widget = next;
    if (previous.scale !== next.scale || previous.flashOpacity !== next.flashOpacity) this._updateTweens();
  }

  _onTap(): void {
    if (this.widget.skipThrottle) {
      void this.toggleAnimation();
      return;
    }
    this.guards.feedbackMgr.throttle(() => this.toggleAnimation(), {
      tag: this.widget.throttleTag,
      owner: this,
    });
  }

  /** Holds the child at its pressed scale while the finger stays down. */
  _onLongPress(): void {
    if (!this.widget.noLongPressScale) void this.controller.forward();
  }

  /** A held press bypasses the tag throttle and the barrier protection; only the press gate applies. */
  _onLongPressEnd(): void {
    void this.invokerAction();
  }

  /** A held press that the browser took over (a scroll): the child returns without an action. */
  _onLongPressCancel(): void {
    void this.tryToAnimate(() => this.controller.reverse());
  }

  async toggleAnimation(): Promise<void> {
    this.durationHandler.enableProtection();
    await this.invokerAction();
  }

  onPress(): void {
    const onPressed = this.widget.onPressed;
    if (this.widget.bypassEnableGate) {
      onPressed?.();
      return;
    }
    this.guards.buttonEnableService.press(() => onPressed?.(), this);
  }

  _updateTweens(): void {
    this.scaleAnimation = new Tween(1, this.widget.scale);
    this.opacityAnimation = new Tween(0, this.widget.flashOpacity);
  }
}

/** The larger-touch-area variant: no throttle, no press gate, no barrier protection. */
export class ScaleButtonAnimationOverSizeState extends PressSequence {
  readonly scaleAnimation = new Tween(1, OVER_SIZE_SCALE);

  constructor(
    public onPressed: (() => unknown) | undefined,
    public effectValue: ScaleButtonEffect,
  ) {
    super();
  }

  protected get effect(): ScaleButtonEffect {
    return this.effectValue;
  }

  didUpdateWidget(onPressed: (() => unknown) | undefined, effect: ScaleButtonEffect): void {
    this.onPressed = onPressed;
    this.effectValue = effect;
  }

  _onTap(): void {
    void this.toggleAnimation();
  }

  _onLongPress(): void {
    void this.controller.forward();
  }

  _onLongPressEnd(): void {
    void this.invokerAction();
  }

  _onLongPressCancel(): void {
    void this.tryToAnimate(() => this.controller.reverse());
  }

  async toggleAnimation(): Promise<void> {
    await this.invokerAction();
  }

  onPress(): void {
    this.onPressed?.();
  }
}
