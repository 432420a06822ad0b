// The three steps of a trade (confirmed, paid, delivered) in the order header: a tick on finished steps, a
// pulsing mark on the active one and a yellow cross where the order left the normal path. The looks come
// from the order's controller; this file only lays them out.
import { observer } from "mobx-react-lite";
import type { OrderStepStatusModel } from "../../../../controllers/order_room/order_details_controller";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme, type ArgbColor } from "../../../../themes";
import { CustomIcon } from "../../../../widgets/custom_icon";

/** One entry of the stepper: a step with its three labels, or the connector that leads to a step. */
export type StepperEntry =
  | {
      readonly kind: "step";
      readonly key: number;
      readonly text: string;
      readonly text_fail: string;
      readonly text_success: string;
    }
  | { readonly kind: "connector"; readonly key: number; readonly stepNum: number };

let stepsTable: readonly StepperEntry[] | undefined;

/** The stepper's entries in order; built once, so the labels keep the language of that moment. */
export function steps(): readonly StepperEntry[] {
  stepsTable ??= Object.freeze([
    step(2, "tobeConfirm", "notConfirm", "confirmed"),
    { kind: "connector", key: -1, stepNum: 4 },
    step(4, "paid", "notPaid", "alrdyPaid"),
    { kind: "connector", key: -2, stepNum: 6 },
    step(6, "delivered", "notDelivered", "alrdyDelivered"),
  ]);
  return stepsTable;
}

function step(key: number, text: string, fail: string, success: string): StepperEntry {
  return { kind: "step", key, text: trPlain(text), text_fail: trPlain(fail), text_success: trPlain(success) };
}

/** The label a step shows for its look. */
export function stepLabel(
  entry: Extract<StepperEntry, { kind: "step" }>,
  look: OrderStepStatusModel,
): string {
  if (look.isFailed) return entry.text_fail;
  if (look.isDone) return entry.text_success;
  return entry.text;
}

const PENDING_LINE: ArgbColor = 0xfff6f6f6;
const ACTIVE_FILL: ArgbColor = 0xffe4efff;
const DOT_W = 32;

/** The pulsing mark of the active step; the animation is the element's own and ends with it. */
export function ActiveAnimationIndication({ size }: { size: number }) {
  const theme = useTheme();
  const primary = theme.colorScheme.primary;
  return (
    <div
      data-testid="step-active-mark"
      style={{ position: "relative", width: size, height: size, display: "grid", placeItems: "center" }}
    >
      <style>{`@keyframes order-step-pulse { from { transform: scale(0); } to { transform: scale(1); } }`}</style>
      <div
        style={{
          gridArea: "1 / 1",
          width: size,
          height: size,
          borderRadius: "50%",
          boxShadow: `0 0 4px ${argbToCss((primary & 0x00ffffff) | 0x80000000)}`,
          animation: "order-step-pulse 1500ms cubic-bezier(0.4, 0, 0.2, 1) infinite alternate",
        }}
      />
      <div
        style={{
          gridArea: "1 / 1",
          width: size / 2,
          height: size / 2,
          borderRadius: "50%",
          background: "linear-gradient(to right, #94C9FF, #409EFF)",
        }}
      />
    </div>
  );
}

/** A step's dot and label. */
export function StepWidget({
  text,
  look,
  skeleton = false,
  stepKey,
}: {
  text: string;
  look: OrderStepStatusModel;
  skeleton?: boolean;
  stepKey?: number;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const size = u.w(DOT_W);
  const state = look.isFailed
    ? "failed"
    : look.isDone
      ? "done"
      : look.circleColor === theme.colorScheme.primary
        ? "active"
        : "pending";
  let dot;
  if (skeleton) {
    dot = (
      <div
        data-testid="step-placeholder"
        style={{ width: size, height: size, borderRadius: "50%", background: "#EEF0F3" }}
      />
    );
  } else if (look.icon !== undefined) {
    // The tick is drawn white, so it sits on a disc of the step's colour; the cross brings its own disc.
    dot = (
      <div
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          background: look.isFailed ? undefined : argbToCss(look.circleColor),
          lineHeight: 0,
        }}
      >
        <CustomIcon path={look.icon} width={size} height={size} fit="contain" />
      </div>
    );
  } else if (look.circleColor === theme.colorScheme.primary) {
    dot = (
      <div
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          background: argbToCss(ACTIVE_FILL),
          display: "grid",
          placeItems: "center",
        }}
      >
        <ActiveAnimationIndication size={size * 0.75} />
      </div>
    );
  } else {
    dot = (
      <div
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          background: "#FFFFFF",
          boxSizing: "border-box",
          border: `${u.w(4)}px solid ${argbToCss(look.ringColor)}`,
          display: "grid",
          placeItems: "center",
        }}
      >
        <div
          style={{
            width: size / 2,
            height: size / 2,
            borderRadius: "50%",
            background: argbToCss(look.circleColor),
          }}
        />
      </div>
    );
  }
  return (
    <div
      data-testid={stepKey === undefined ? "order-step" : `order-step-${stepKey}`}
      data-state={state}
      style={{ display: "flex", alignItems: "center", gap: u.w(8), flexShrink: 0 }}
    >
      {dot}
      <span
        data-testid="order-step-label"
        style={{
          ...textStyleCss(theme.bodyMediumTheme),
          color: argbToCss(look.textColor),
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** The status stepper; it reads the open order's controller. */
export const OrderStatusStepper = observer(function OrderStatusStepper({
  skeleton = false,
}: {
  skeleton?: boolean;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  const controller = registry.find(orderDetailsControllerToken);
  const primary = theme.colorScheme.primary;
  const latest = controller.record.facts.getLatestStatus;
  return (
    <div
      data-testid="order-status-stepper"
      style={{ display: "flex", alignItems: "center", gap: u.w(12), padding: `${u.w(16)}px ${u.w(32)}px` }}
    >
      {steps().map((entry) => {
        if (entry.kind === "connector") {
          const color =
            latest >= entry.stepNum
              ? controller.record.facts.getStatusStep(primary, entry.stepNum).textColor
              : PENDING_LINE;
          return (
            <div
              key={entry.key}
              data-testid={`order-step-line-${entry.stepNum}`}
              data-color={argbToCss(color)}
              style={{
                flex: "1 1 0",
                minWidth: u.w(16),
                height: u.w(4),
                borderRadius: u.w(2),
                background: argbToCss(color),
              }}
            />
          );
        }
        const look = controller.record.facts.getStatusStep(primary, entry.key);
        return (
          <StepWidget
            key={entry.key}
            stepKey={entry.key}
            text={stepLabel(entry, look)}
            look={look}
            skeleton={skeleton}
          />
        );
      })}
    </div>
  );
});
