// What the step cards share: their scope in the page's registry, the frame around a card (its opening
// message, the sub-status line with the actions, the instruction panel under it), the button pair and the
// reminder button.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ProfileController } from "../../../../controllers/profile_controller";
import type { OrderDetailsControllerView } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { useDesignUnits } from "../../../../themes";
import { formatDuration, timestampsToTime } from "../../../../utils/time_util";
import { PrimaryAppButton, SecondaryAppButton } from "../../../../widgets/app_buttons";
import { UserGuideWatcher, type UserGuideState } from "../../../../widgets/user_guide_watcher";
import { useRouteContext } from "../../../../widgets/widget_sources";
import { OrderSubStatusWidget } from "../order_stepper/order_sub_status_widget";
import {
  chatActionScope,
  OrderChatItemLayout,
  OrderInstructionPanel,
  TextMessageWidget,
  type ChatActionScope,
} from "../predefine_msg";
import { WORK_ORDER_SUB_STATUSES } from "../../../../constants/order_facts";

export interface StepCardProps {
  readonly isSeller: boolean;
  readonly createTime: number;
  readonly stepStatus: number;
}

/** The card's scope, taken afresh at each render so that a renewed page controller is the one used. */
export function useStepScope(): ChatActionScope {
  return chatActionScope(useLocator(), useRouteContext());
}

const NO_GUIDE: UserGuideState = { isUserGuide: () => false };

/** Hides `child` while the onboarding guide shows its own copy of it. */
export function Guided({ guideKey, child }: { guideKey: string; child: ReactNode }) {
  const registry = useLocator();
  const guide = registry.tryFind(ProfileController) ?? NO_GUIDE;
  return <UserGuideWatcher guideKey={guideKey} guide={guide} child={child} />;
}

// A column stretches whatever it holds across the slot: a button wrapped in the guide watcher would
// otherwise shrink to its label at the slot's start.
const slot = { minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" } as const;

/** A secondary and a primary button, 2 : 3, 16 units apart; either may be left out. */
export function StepButtonPair({ secondary, primary }: { secondary?: ReactNode; primary?: ReactNode }) {
  const u = useDesignUnits();
  return (
    <div
      data-testid="step-buttons"
      style={{
        display: "flex",
        flexDirection: "row",
        alignSelf: "stretch",
        width: "100%",
        boxSizing: "border-box",
        marginTop: u.w(20),
      }}
    >
      {secondary !== undefined && <div style={{ ...slot, flex: "2 1 0" }}>{secondary}</div>}
      {secondary !== undefined && primary !== undefined && <div style={{ width: u.w(16), flexShrink: 0 }} />}
      {primary !== undefined && <div style={{ ...slot, flex: "3 1 0" }}>{primary}</div>}
    </div>
  );
}

/** The reminder's label: its cool-down as "mm:ss" while it runs, else the key `remindHim`. */
export function reminderLabel(
  details: Pick<OrderDetailsControllerView, "disabledManualReminder" | "remindCountdown">,
): {
  text: string;
  counting: boolean;
} {
  if (details.disabledManualReminder)
    return { text: formatDuration(details.remindCountdown), counting: true };
  return { text: trPlain("remindHim"), counting: false };
}

export const ReminderButton = observer(function ReminderButton({
  details,
  kind,
  disabled,
  onPressed,
  testId,
}: {
  details: OrderDetailsControllerView;
  kind: "primary" | "secondary";
  disabled: boolean;
  onPressed: () => void;
  testId?: string;
}) {
  const label = reminderLabel(details);
  // The button's label style wraps the family in the fallback chain itself.
  const font = label.counting ? "Roboto" : undefined;
  const Button = kind === "primary" ? PrimaryAppButton : SecondaryAppButton;
  return (
    <Button
      label={label.text}
      fontFamily={font}
      disabled={disabled}
      onPressed={onPressed}
      data-testid={testId ?? "step-reminder-button"}
    />
  );
});

/** The fraud warning of the card's step, while the order stands at that step outside a work order. */
export const OrderInstructionWidget = observer(function OrderInstructionWidget({
  details,
  stepStatus,
  isSeller,
}: {
  details: OrderDetailsControllerView;
  stepStatus: number;
  isSeller: boolean;
}) {
  const u = useDesignUnits();
  const subStatus = details.orderSubStatus;
  if (details.orderStatus !== stepStatus || WORK_ORDER_SUB_STATUSES.has(subStatus)) return null;
  return (
    <div data-testid="step-instruction" style={{ margin: `0 ${u.w(32)}px ${u.w(20)}px` }}>
      <OrderInstructionPanel status={stepStatus} subStatus={subStatus} isSeller={isSeller} />
    </div>
  );
});

/** The card's opening message with the sender's profile, and the gap that follows it. */
export function StepMessage({
  text,
  createTime,
  isOther,
}: {
  text: string;
  createTime: number;
  isOther: boolean;
}) {
  const u = useDesignUnits();
  return (
    <>
      <TextMessageWidget text={text} time={timestampsToTime(createTime)} isOther={isOther} showProfile />
      <div style={{ height: u.w(20) }} />
    </>
  );
}

/**
 * A step card in its chat bubble: `lead`, then `children` with the sub-status line carrying `actions` under
 * them at their width; under the bubble the step's fraud warning.
 */
export const StepCardFrame = observer(function StepCardFrame({
  details,
  isOther,
  isSeller,
  stepStatus,
  testId,
  lead,
  actions,
  children,
}: {
  details: OrderDetailsControllerView;
  isOther: boolean;
  isSeller: boolean;
  stepStatus: number;
  testId: string;
  /** What opens the card (its message, pictures sent before it), laid out across the chat column. */
  lead: ReactNode;
  actions: ReactNode;
  children: ReactNode;
}) {
  const u = useDesignUnits();
  return (
    <>
      <OrderChatItemLayout isOther={isOther} isSeller={isSeller} testId={testId}>
        {lead}
        {/* As wide as the card's widest element, so that the button row spans the card above it rather
            than the whole chat column. */}
        <div
          data-testid="step-card-column"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: isOther ? "flex-start" : "flex-end",
            width: "fit-content",
            maxWidth: "100%",
          }}
        >
          {children}
          <OrderSubStatusWidget
            orderStatus={details.orderStatus}
            subStatus={details.orderSubStatus}
            stepStatus={stepStatus}
            actions={actions}
            isOther={isOther}
            topMargin={u.w(20)}
          />
        </div>
      </OrderChatItemLayout>
      <OrderInstructionWidget details={details} stepStatus={stepStatus} isSeller={isSeller} />
    </>
  );
});
