// The merchant pages' building blocks: the three-step progress bar, the review and result cards, the
// deposit's time box and confirmation sheet, the withdrawal sheet and the announcement.
import type { CSSProperties, ReactNode } from "react";
import { tr, trPlain } from "../../../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../themes";
import { PrimaryAppButton, SecondaryAppButton } from "../../../widgets/app_buttons";
import { CustomIcon } from "../../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../../widgets/scale_button_animation";

const ASSETS = "assets/image_v2/merchant/";
/**
 * The last two entries lie outside the merchant folder, so they are whole paths and do not follow
 * a change of the prefix. The const assertion makes the entries read-only and keeps each path's
 * literal type.
 */
export const MERCHANT_ASSETS = {
  depositBackground: `${ASSETS}bg_deposit.svg`,
  expired: `${ASSETS}icon-un-success-request.svg`,
  rights: `${ASSETS}icon_deposit_success.svg`,
  depositFailed: `${ASSETS}icon_request_deposit_failed.svg`,
  check: `${ASSETS}icon_check.svg`,
  warning: `${ASSETS}icon_warning.svg`,
  unchecked: `${ASSETS}icon_un_check.svg`,
  telegram: `${ASSETS}icon_telegram.svg`,
  otherContact: `${ASSETS}icon-mosgram.svg`,
  announcement: `${ASSETS}icon_advertising.svg`,
  review: `${ASSETS}icon_padding_review.svg`,
  success: `${ASSETS}success_icon.svg`,
  failed: `${ASSETS}failed_icon.svg`,
  countdown: "assets/icons/icon_count_down.svg",
  closeWhite: "assets/image/close_white.png",
} as const;

/**
 * Colours are numbers with the alpha byte first, the form textStyleCss takes here. Where a plain
 * CSS property needs one, it has to go through argbToCss, since a bare number is not a CSS colour.
 */
const BLUE = 0xff409eff;
const GREY = 0xff8f949f;
const LIGHT_GREY = 0xffdcdfe6;
const RED = 0xfff56c6c;
const TEXT = 0xff303133;

/** A white rounded card of the merchant pages. */
export function MerchantCard({ children, testId }: { children: ReactNode; testId?: string }) {
  // The margin has no bottom part, so stacked cards are kept apart by the top margin of the next
  // one and the last card adds no space below itself.
  const u = useDesignUnits();
  return (
    <div
      data-testid={testId}
      style={{
        background: "#ffffff",
        borderRadius: u.r(24),
        margin: `${u.w(24)}px ${u.w(32)}px 0`,
        padding: u.w(32),
      }}
    >
      {children}
    </div>
  );
}

/** One block of text of the merchant pages: a bold heading in the large face, or body text. */
function MerchantText({
  heading = false,
  size,
  color = TEXT,
  style,
  children,
}: {
  heading?: boolean;
  /** In design units. */
  size: number;
  color?: number;
  /**
   * Meant for layout such as margins and alignment. It is spread before the text style, so any
   * property textStyleCss also sets wins over the one given here.
   */
  style?: CSSProperties;
  children: ReactNode;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  // The face supplies the base style, then size and colour replace the theme's own. A heading's
  // weight of 700 is spread last, because placed earlier it could be overwritten by the weight of
  // the face.
  const face = heading ? theme.bodyLargeTheme : theme.bodyMediumTheme;
  return (
    <div
      style={{
        ...style,
        ...textStyleCss({ ...face, fontSize: u.sp(size), color }),
        ...(heading ? { fontWeight: 700 } : {}),
      }}
    >
      {children}
    </div>
  );
}

export function CardTitle({ text }: { text: string }) {
  const u = useDesignUnits();
  return (
    <MerchantText heading size={32} style={{ marginBottom: u.w(24) }}>
      {text}
    </MerchantText>
  );
}

/** The amount in large primary figures followed by "  KVO". */
export function KvoAmount({ text, size = 56, testId }: { text: string; size?: number; testId?: string }) {
  // White space is preserved in the outer span because the unit begins with two spaces, which HTML
  // would otherwise collapse. Only the figures follow the size argument; the unit stays at 28
  // design units, and baseline alignment keeps the two on one line of writing at 48, 56 or 72.
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <span data-testid={testId} style={{ display: "inline-flex", alignItems: "baseline", whiteSpace: "pre" }}>
      <span
        style={{
          ...textStyleCss({
            ...theme.bodyLargeTheme,
            fontSize: u.sp(size),
            color: theme.colorScheme.primary,
          }),
          fontWeight: 700,
        }}
      >
        {text}
      </span>
      <span style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), color: TEXT })}>
        {"  KVO"}
      </span>
    </span>
  );
}

/**
 * Draws one step of the progress bar, either as a picture or as a numbered circle. The bar picks
 * the kind from the overall progress, and the state matters only for the picture, so a numbered
 * circle looks the same whatever state is passed.
 */
function StepMarker({
  kind,
  step,
  state,
}: {
  kind: "icon" | "current" | "future";
  step: number;
  state: number;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const size = u.w(36);
  if (kind === "icon") {
    // State 3 gives the check and 4 the warning; any other value, such as 1 or 2, falls to the
    // unchecked picture. The data-state attribute below repeats the same choice as a word, so the
    // two chains have to change together.
    const path =
      state === 3 ? MERCHANT_ASSETS.check : state === 4 ? MERCHANT_ASSETS.warning : MERCHANT_ASSETS.unchecked;
    return (
      <span
        data-testid={`merchant-step-${String(step)}`}
        data-state={state === 3 ? "done" : state === 4 ? "failed" : "open"}
      >
        <CustomIcon path={path} width={size} height={size} fit="contain" />
      </span>
    );
  }
  // Here the kind is either current, a filled circle without a border, or future, a transparent
  // one with a grey outline. The border-box sizing keeps the outline inside the 36 units, so a
  // step does not change size when it moves from future to current.
  const current = kind === "current";
  return (
    <span
      data-testid={`merchant-step-${String(step)}`}
      data-state={current ? "current" : "future"}
      style={{
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: current ? "#e6f1ff" : "transparent",
        border: current ? "none" : `2px solid ${argbToCss(LIGHT_GREY)}`,
        ...textStyleCss({ ...theme.bodySmallTheme, fontSize: u.sp(22), color: current ? BLUE : GREY }),
        fontWeight: 700,
      }}
    >
      {step}
    </span>
  );
}

/**
 * A grey track with a second span inside it, whose width goes from 0% to 100% over half a second
 * when it becomes filled. With greyFill the inner span has the track's own colour, so a filled
 * connector still looks empty; the bar uses this before a failed result.
 */
function Connector({ filled, greyFill }: { filled: boolean; greyFill: boolean }) {
  const u = useDesignUnits();
  return (
    <span
      style={{
        flex: 1,
        height: u.w(6),
        background: argbToCss(LIGHT_GREY),
        margin: `0 ${u.w(8)}px`,
        borderRadius: 3,
      }}
    >
      <span
        style={{
          display: "block",
          height: "100%",
          width: filled ? "100%" : "0%",
          background: argbToCss(greyFill ? LIGHT_GREY : BLUE),
          borderRadius: 3,
          transition: "width 500ms",
        }}
      />
    </span>
  );
}

/** Three steps: deposit, review, result; `progress` 0, 50 or 100. */
export function VerifyMerchantProgressBar({
  progress,
  steps,
}: {
  /**
   * Decides which steps are pictures and which are numbers, while the steps array decides which
   * picture is drawn. The two should come from the same status: under review goes with 50 and [3,
   * 2, 1], rejected with 100 and [3, 3, 4].
   */
  progress: number;
  steps: readonly [number, number, number];
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const [s1, s2, s3] = steps;
  // Each label takes an equal third of the row through flex 1, whatever the length of its
  // translation. The colour is a number, since it goes through textStyleCss.
  const label = (text: string, color: number) => (
    <span
      style={{
        flex: 1,
        textAlign: "center",
        ...textStyleCss({ ...theme.bodySmallTheme, fontSize: u.sp(24), color }),
      }}
    >
      {text}
    </span>
  );
  // A failed third step changes both the wording and the colour, and is tested first because a
  // rejection also has progress 100 and would otherwise read as done in blue.
  const thirdLabel =
    s3 === 4
      ? label(trPlain("mchVerifyFailed"), RED)
      : label(trPlain("mchStepDone"), progress >= 100 ? BLUE : GREY);
  // Under review, 50 with [3, 2, 1], shows a check, a blue connector, the number 2 as current, an
  // empty connector and the number 3 as future. A rejection, 100 with [3, 3, 4], shows two checks
  // and a warning, and its second connector is filled in grey. The first connector depends on the
  // first state and not on progress, so it is filled for either value progressStepsOf gives there,
  // 2 or 3.
  return (
    <div data-testid="merchant-progress" data-progress={progress}>
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${u.w(56)}px` }}>
        <StepMarker kind={progress === 0 ? "current" : "icon"} step={1} state={s1} />
        <Connector filled={s1 >= 2} greyFill={false} />
        <StepMarker
          kind={progress === 0 ? "future" : progress === 50 ? "current" : "icon"}
          step={2}
          state={s2}
        />
        <Connector filled={progress >= 51} greyFill={s3 === 4} />
        <StepMarker kind={progress >= 100 ? "icon" : "future"} step={3} state={s3} />
      </div>
      <div style={{ display: "flex", marginTop: u.w(16) }}>
        {label(trPlain("mchStepDeposit"), BLUE)}
        {label(trPlain("mchStepReview"), progress >= 50 ? BLUE : GREY)}
        {thirdLabel}
      </div>
    </div>
  );
}

/** The waiting-for-review card with the deposit placed. */
export function MerchantPaddingReview({ amountText }: { amountText: string }) {
  // The check beside the amount is fixed, because this card stands for a deposit already placed;
  // what is still open is the review, explained by the heading and note under it.
  const u = useDesignUnits();
  return (
    <div data-testid="merchant-waiting-card">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <CustomIcon path={MERCHANT_ASSETS.review} width={u.w(240)} height={u.w(180)} fit="contain" />
        <div style={{ display: "flex", alignItems: "center", gap: u.w(12), marginTop: u.w(16) }}>
          <CustomIcon path={MERCHANT_ASSETS.check} width={u.w(36)} height={u.w(36)} fit="contain" />
          <KvoAmount text={amountText} testId="merchant-waiting-amount" />
        </div>
        <MerchantText size={28} style={{ marginTop: u.w(12) }}>
          {trPlain("mchDepositWaiting")}
        </MerchantText>
      </div>
      <MerchantText heading size={30} style={{ marginTop: u.w(40) }}>
        {trPlain("mchReviewResult")}
      </MerchantText>
      <MerchantText size={26} color={GREY} style={{ marginTop: u.w(12) }}>
        {trPlain("mchReviewNote")}
      </MerchantText>
    </div>
  );
}

/**
 * The amount arrives as finished text and is drawn as given, so cutting to cents has to happen
 * before this card is reached. The size of 48 replaces the default 56 to fit beside the check
 * picture.
 */
export function RequestDepositSuccess({ amountText }: { amountText: string }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div data-testid="merchant-deposit-success">
      <div style={{ display: "flex", alignItems: "center", gap: u.w(20) }}>
        <CustomIcon path={MERCHANT_ASSETS.check} width={u.w(64)} height={u.w(64)} fit="contain" />
        <div style={{ display: "flex", flexDirection: "column" }}>
          <span style={textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(28), color: TEXT })}>
            {trPlain("mchDepositPlaced")}
          </span>
          <KvoAmount text={amountText} size={48} />
        </div>
      </div>
      <MerchantText heading size={28} style={{ margin: `${u.w(32)}px 0 ${u.w(16)}px` }}>
        {trPlain("mchRightsTitle")}
      </MerchantText>
      <CustomIcon path={MERCHANT_ASSETS.rights} width={u.w(622)} height={u.w(300)} fit="contain" />
    </div>
  );
}

/**
 * The reason is shown word for word under a fixed translated heading, so it must already be in a
 * form the user can read. An empty reason leaves the heading alone with the block's margin below
 * it. The top padding is 1334 * 0.04 = 53.36 design units, scaled by height.
 */
export function RequestDepositFailed({ reason }: { reason: string }) {
  const u = useDesignUnits();
  return (
    <div
      data-testid="merchant-deposit-failed"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: u.h(1334 * 0.04) }}
    >
      <CustomIcon path={MERCHANT_ASSETS.depositFailed} width={u.w(160)} height={u.w(160)} fit="contain" />
      <MerchantText heading size={34} style={{ marginTop: u.w(24) }}>
        {trPlain("mchVerifyFailed")}
      </MerchantText>
      <MerchantText size={26} color={GREY} style={{ marginTop: u.w(12), textAlign: "center" }}>
        {reason}
      </MerchantText>
    </div>
  );
}

/**
 * Holds no timer: the time is finished text, and it moves only when the parent renders again with
 * a new value. The time has a test id of its own so it can be read without the translated label
 * before it.
 */
export function PaymentTime({ timeText }: { timeText: string }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid="merchant-payment-time"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: u.w(10),
        padding: `${u.w(12)}px ${u.w(24)}px`,
        borderRadius: u.r(40),
        background: "rgba(255,255,255,0.7)",
        ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(26), color: TEXT }),
      }}
    >
      <CustomIcon path={MERCHANT_ASSETS.countdown} width={u.w(28)} height={u.w(28)} fit="contain" />
      <span>{trPlain("mchRemainingTime")}</span>
      <b data-testid="merchant-time-left">{timeText}</b>
    </div>
  );
}

/**
 * The left side may break at any character while the right side stays on one line. A long wallet
 * nickname therefore wraps within its own column instead of squeezing or splitting the balance.
 */
function SheetRow({ left, right, testId }: { left: ReactNode; right: ReactNode; testId?: string }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: u.w(24),
        padding: `${u.w(28)}px 0`,
        borderBottom: `1px solid ${argbToCss(0xffebeef5)}`,
        ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(28), color: TEXT }),
      }}
    >
      <span style={{ overflowWrap: "anywhere" }}>{left}</span>
      <span style={{ whiteSpace: "nowrap" }}>{right}</span>
    </div>
  );
}

/**
 * The height stops at 75% of the window and the rest scrolls inside, so the buttons at the end of
 * a long sheet stay reachable on a low screen. Only the upper corners are rounded; the lower ones
 * stay square.
 */
function SheetBox({ children, testId }: { children: ReactNode; testId: string }) {
  const u = useDesignUnits();
  return (
    <div
      data-testid={testId}
      style={{
        background: "#ffffff",
        borderTopLeftRadius: u.r(32),
        borderTopRightRadius: u.r(32),
        padding: `${u.w(32)}px ${u.w(32)}px ${u.w(48)}px`,
        maxHeight: "75vh",
        overflowY: "auto",
      }}
    >
      {children}
    </div>
  );
}

function SheetHeader({ text }: { text: string }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      style={{
        textAlign: "center",
        paddingBottom: u.w(24),
        borderBottom: `1px solid ${argbToCss(0xffebeef5)}`,
        ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(32), color: TEXT }),
        fontWeight: 700,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Two widths of 44% with the free space between them leave a gap of 12% of the row, so the buttons
 * keep their proportions on any width. Cancel is the secondary button on the left and confirm the
 * primary one on the right.
 */
function TwoButtons({
  cancel,
  confirm,
}: {
  cancel: { label: string; onPressed: () => void };
  confirm: { label: string; onPressed: () => void };
}) {
  const u = useDesignUnits();
  return (
    <div style={{ display: "flex", justifyContent: "space-between", marginTop: u.w(40) }}>
      <div style={{ width: "44%" }}>
        <SecondaryAppButton label={cancel.label} onPressed={cancel.onPressed} throttleTag="T2" />
      </div>
      <div style={{ width: "44%" }}>
        <PrimaryAppButton label={confirm.label} onPressed={confirm.onPressed} throttleTag="T2" />
      </div>
    </div>
  );
}

/** The deposit's confirmation: the amount, the product and the wallet's balance. */
export function RequestDepositBottomSheet(props: {
  amountText: string;
  nickname: string;
  /**
   * Display text only. The sheet does not compare the balance with the amount, so whether the
   * payment can go ahead is for the owner of onPay to decide.
   */
  balanceText: string;
  /**
   * The sheet has no handle to close itself; a press just runs the callback, which also has to
   * take care of the closing.
   */
  onCancel: () => void;
  onPay: () => void;
}) {
  const u = useDesignUnits();
  return (
    <SheetBox testId="merchant-deposit-sheet">
      <SheetHeader text={trPlain("mchPayDeposit")} />
      <div style={{ textAlign: "center", padding: `${u.w(40)}px 0` }}>
        <KvoAmount text={props.amountText} size={72} testId="merchant-sheet-amount" />
      </div>
      <SheetRow left={trPlain("mchProductName")} right={trPlain("mchDepositProduct")} />
      <SheetRow
        testId="merchant-sheet-wallet"
        left={`${trPlain("wallet")}(${props.nickname})`}
        right={`${trPlain("mchBalance")}${props.balanceText}`}
      />
      <TwoButtons
        cancel={{ label: trPlain("cancel"), onPressed: props.onCancel }}
        confirm={{ label: trPlain("payNow"), onPressed: props.onPay }}
      />
    </SheetBox>
  );
}

/** The withdrawal's confirmation, with what the merchant loses. */
export function RequestWithdrawBottomSheet(props: {
  amountText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  // The one argument serves both as the translation key and as the React key, so each line needs a
  // different one. The lines are separate blocks, which gives every loss its own top margin.
  const line = (key: string) => (
    <MerchantText key={key} size={26} color={GREY} style={{ marginTop: u.w(16) }}>
      {trPlain(key)}
    </MerchantText>
  );
  return (
    <SheetBox testId="merchant-withdraw-sheet">
      <SheetHeader text={trPlain("mchWithdrawTitle")} />
      <div style={{ textAlign: "center", padding: `${u.w(40)}px 0 ${u.w(24)}px` }}>
        <KvoAmount text={props.amountText} size={72} />
      </div>
      <div
        style={{
          ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(28), color: TEXT }),
          paddingBottom: u.w(20),
          borderBottom: `1px solid ${argbToCss(0xffebeef5)}`,
        }}
      >
        {trPlain("mchWithdrawConfirmNote")}
      </div>
      {line("mchWithdrawLoss1")}
      {line("mchWithdrawLoss2")}
      {line("mchWithdrawLoss3")}
      <TwoButtons
        cancel={{ label: trPlain("cancel"), onPressed: props.onCancel }}
        confirm={{ label: trPlain("mchConfirmRefund"), onPressed: props.onConfirm }}
      />
    </SheetBox>
  );
}

/** The announcement over the application form; its close button is the only way out. */
export function AdvertisingNoticeWidget({ onClose }: { onClose: () => void }) {
  // The width is the window less 64 design units, which leaves 32 on either side when the
  // announcement is centred. Hidden overflow cuts the picture to the rounded corners, and the
  // close button sits under the picture, outside that frame, so it is not cut off with it.
  const u = useDesignUnits();
  return (
    <div
      data-testid="merchant-announcement"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: `calc(100vw - ${String(u.w(64))}px)`,
      }}
    >
      <div style={{ background: "#ffffff", borderRadius: u.r(28), overflow: "hidden", width: "100%" }}>
        <CustomIcon path={MERCHANT_ASSETS.announcement} width={u.w(686)} height={u.w(772)} fit="contain" />
      </div>
      <ScaleButtonAnimation
        onPressed={onClose}
        aria-label={trPlain("mchCloseAnnouncement")}
        data-testid="merchant-announcement-close"
      >
        <div
          style={{
            marginTop: u.w(40),
            width: u.w(64),
            height: u.w(64),
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CustomIcon path={MERCHANT_ASSETS.closeWhite} width={u.w(32)} height={u.w(32)} fit="contain" />
        </div>
      </ScaleButtonAnimation>
    </div>
  );
}

/** "倒计时 00:mm:ss". */
export function countdownLabel(timeText: string): string {
  // The time is put into the translation's own placeholder instead of being appended, so each
  // language can place it where its wording needs it.
  return tr("mchCountdown", { time: timeText });
}
