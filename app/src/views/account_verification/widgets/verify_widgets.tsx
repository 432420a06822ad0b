// The building blocks of the identity screens: the three-step bar, the ID-card block and the read-only form
// of what the server read. They hold no logic of the flow: the screens pass the values and the callbacks.
import type { CSSProperties, ReactNode } from "react";
import { trPlain } from "../../../locales";
import { argbToCss, textStyleCss, useDesignUnits, useTheme, type TextStyleData } from "../../../themes";
import { CustomIcon } from "../../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../../widgets/scale_button_animation";

/**
 * Colours are written with the alpha byte first and go through `argbToCss` before they reach a
 * style; 0xff409eff is an opaque #409eff.
 */
const TRACK = 0xffe1f1ff;
const ACTIVE = 0xff409eff;
const INACTIVE = 0xff8f949f;
const CHECK_ICON = "assets/image_v2/merchant/icon_check.svg";
const PLACEHOLDER = "assets/image_v2/verify_account/icon_person_profile.svg";
const CAMERA = "assets/image_v2/verify_account/icon_camera.svg";
const REMOVE = "assets/image_v2/verify_account/icon_cancel.svg";
const REPORT_ICON = "assets/image/tips_icon.png";
/**
 * Only the fill's width is animated; the check marks and circles switch at once.
 */
const FILL_MS = 500;

/** The active label style on the theme's `base` text; the merchant step bar uses it too. */
export function progressTextStyle(base: TextStyleData, sp: (n: number) => number): TextStyleData {
  // The base is spread first, so these four fields win over the theme and everything else, such as
  // line height, is inherited.
  return { ...base, fontSize: sp(24), fontWeight: 500, fontFamily: "Noto Sans SC", color: ACTIVE };
}

/** The inactive label style. */
export function progressTextPadding(base: TextStyleData, sp: (n: number) => number): TextStyleData {
  // Built on the active style, so both differ only in colour and a label keeps its size when its
  // step is reached.
  return { ...progressTextStyle(base, sp), color: INACTIVE };
}

export const checkVerifyIcon = CHECK_ICON;

/**
 * The border is counted inside the 44 units, so the circle is exactly as large as the check icon
 * that later takes its place and the row does not shift.
 */
function Circle({ number, current }: { number: number; current: boolean }) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <div
      data-testid={current ? "step-current" : "step-pending"}
      style={{
        boxSizing: "border-box",
        width: u.w(44),
        height: u.w(44),
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: argbToCss(current ? TRACK : 0xffffffff),
        border: `${u.w(2)}px solid ${argbToCss(current ? ACTIVE : 0xffdcdfe6)}`,
        ...textStyleCss({
          ...theme.bodyLargeTheme,
          fontSize: u.sp(24),
          fontWeight: 600,
          color: current ? ACTIVE : INACTIVE,
        }),
      }}
    >
      {number}
    </div>
  );
}

/** Pending circle with a number. */
export function getEmptyBox(number: number): ReactNode {
  return <Circle number={number} current={false} />;
}

/** Current circle with a number. */
export function getPaddingBox(number: number): ReactNode {
  return <Circle number={number} current />;
}

function Done() {
  const u = useDesignUnits();
  return (
    <span data-testid="step-done" style={{ display: "inline-flex" }}>
      <CustomIcon path={CHECK_ICON} width={u.w(44)} height={u.w(44)} fit="contain" />
    </span>
  );
}

/** One bar: a light track `width` wide whose primary fill grows to `filled` over half a second. */
export function progressBar(filled: boolean, width: number, height: number, color: string): ReactNode {
  // Called as a plain function, not rendered as a component, so it must stay free of hooks. The
  // width is a finished pixel value, and the transition runs between 0 and that number. The track
  // clips the fill, which gives it the same rounded ends. `data-filled` states the target at once,
  // without waiting for the animation.
  return (
    <div
      data-testid="step-bar"
      data-filled={filled ? "true" : "false"}
      style={{ width, height, borderRadius: height / 2, background: argbToCss(TRACK), overflow: "hidden" }}
    >
      <div
        style={{
          width: filled ? width : 0,
          height: "100%",
          background: color,
          transition: `width ${FILL_MS}ms ease`,
        }}
      />
    </div>
  );
}

export interface VerifyAccProgressBarProps {
  /** Always 100; not used. */
  readonly total?: number;
  /** 0, 50 or 100. */
  readonly progress: number;
}

/** The three-step bar of identity verification: upload the ID card, face check, done. */
export function VerifyAccProgressBar({ progress }: VerifyAccProgressBarProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  const primary = argbToCss(theme.colorScheme.primary);
  // Each bar takes a third of 702 units, that is 234. In a row 702 units wide the two bars use 468
  // and the three 44-unit markers 132, which leaves 102 units to be spread over the four gaps,
  // 25.5 each. Wider bars or markers have to fit into that remainder.
  const barWidth = u.w(702) / 3;
  const active = textStyleCss(progressTextStyle(theme.bodyLargeTheme, (n) => u.sp(n)));
  const inactive = textStyleCss(progressTextPadding(theme.bodyLargeTheme, (n) => u.sp(n)));
  // Strictly above 50, unlike the markers, which change at 50 itself. During the face step the
  // second and third labels therefore stay inactive, and both light up together at 100.
  const later = progress > 50;
  // The labels share the width equally and are aligned left, centre and right, which puts each one
  // under its marker without measuring.
  const label = (text: string, on: boolean, align: CSSProperties["textAlign"]) => (
    <span
      data-active={on ? "true" : "false"}
      style={{ ...(on ? active : inactive), flex: 1, textAlign: align }}
    >
      {text}
    </span>
  );
  // For the second marker 100 has to be tested before 50, because 100 also passes the lower test.
  // With a progress of 50 the row reads: check, filled bar, current 2, empty bar, pending 3. The
  // third marker has no current state; it goes from pending straight to the check.
  return (
    <div data-testid="verify-progress-bar" style={{ padding: `${u.w(24)}px ${u.w(24)}px` }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {progress >= 50 ? <Done /> : getPaddingBox(1)}
        {progressBar(progress >= 50, barWidth, u.w(6), primary)}
        {progress >= 100 ? <Done /> : progress >= 50 ? getPaddingBox(2) : getEmptyBox(2)}
        {progressBar(progress >= 100, barWidth, u.w(6), primary)}
        {progress >= 100 ? <Done /> : getEmptyBox(3)}
      </div>
      <div style={{ display: "flex", marginTop: u.w(12) }}>
        {label(trPlain("uploadID"), true, "left")}
        {label(trPlain("idvStepFace"), later, "center")}
        {label(trPlain("idvStepDone"), later, "right")}
      </div>
    </div>
  );
}

export interface IdentityCardProps {
  readonly title: string;
  readonly subtitle: string;
  /** Address of the picture to show; "" when there is none. */
  readonly file: string;
  /**
   * Reachable only from the placeholder; once a picture is shown it has to be removed before
   * another can be taken.
   */
  readonly onUpload: () => void;
  /**
   * This flag, not `file`, decides which of the two blocks is drawn, so an address may still be
   * set while the placeholder is visible.
   */
  readonly uploaded: boolean;
  /**
   * Only reports the tap; the caller has to lower `uploaded` for the placeholder to come back.
   */
  readonly onRemove: () => void;
}

/** The ID-card block: the placeholder to take the photo, or the picture taken with its remove icon. */
export function IdentityCard({ title, subtitle, file, onUpload, uploaded, onRemove }: IdentityCardProps) {
  // Both hooks run before the early return below, so their order is the same in either state, as
  // React requires when the card switches between them.
  const u = useDesignUnits();
  const theme = useTheme();
  // The placeholder is 702 units wide and 702 / 1.6 = 438.75 high, the same ratio as the 3.2 / 2
  // frame the page crops to. The camera icon and the text are centred over the picture and lie
  // inside the button, so a tap on them uploads too.
  if (!uploaded) {
    return (
      <div style={{ position: "relative", margin: `0 ${u.w(24)}px` }}>
        <ScaleButtonAnimation
          scale={0.95}
          onPressed={onUpload}
          aria-label={subtitle}
          data-testid="id-card-placeholder"
        >
          <div style={{ position: "relative", width: u.w(702), height: u.w(702 / 1.6) }}>
            <CustomIcon path={PLACEHOLDER} width={u.w(702)} height={u.w(702 / 1.6)} fit="contain" />
            <div
              style={{
                position: "absolute",
                left: "50%",
                top: "50%",
                transform: "translate(-50%, -50%)",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: u.w(12),
              }}
            >
              <CustomIcon path={CAMERA} width={u.w(110)} height={u.w(110)} fit="contain" />
              <span style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(26), color: ACTIVE })}>
                {subtitle}
              </span>
            </div>
          </div>
        </ScaleButtonAnimation>
      </div>
    );
  }
  // The wrapper and the picture carry no click handler, so the remove button is the sole control
  // here. The picture box is 320 by 200, again a ratio of 1.6, so stretching with "fill" does not
  // distort a picture cropped to the card's frame. The button sits 16 units outside the box's
  // corner, so the box must not clip its overflow.
  return (
    <div
      data-testid="id-card-uploaded"
      style={{
        margin: `0 ${u.w(24)}px`,
        padding: u.w(24),
        borderRadius: u.r(16),
        background: "#ffffff",
        display: "flex",
        alignItems: "center",
        gap: u.w(24),
      }}
    >
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: u.w(8) }}>
        <span style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(32), fontWeight: 600 })}>
          {title}
        </span>
        <span style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(24), color: INACTIVE })}>
          {subtitle}
        </span>
      </div>
      <div style={{ position: "relative", width: u.w(320), height: u.w(200) }}>
        <img
          data-testid="id-card-picture"
          src={file}
          alt={title}
          style={{ width: "100%", height: "100%", objectFit: "fill", borderRadius: u.r(8) }}
        />
        <button
          type="button"
          aria-label="remove"
          data-testid="id-card-remove"
          onClick={onRemove}
          style={{
            position: "absolute",
            top: -u.w(16),
            right: -u.w(16),
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <CustomIcon path={REMOVE} width={u.w(44)} height={u.w(44)} fit="contain" />
        </button>
      </div>
    </div>
  );
}

/**
 * Both values are shown as passed in; there is no change callback, since corrections are made by
 * taking a new photo.
 */
export interface FormInputCardIDProps {
  readonly name: string;
  readonly idNumber: string;
}

/** The read-only form of the name and number the server read: displays only. */
export function FormInputCardID({ name, idNumber }: FormInputCardIDProps) {
  const u = useDesignUnits();
  const theme = useTheme();
  // Shared base for the texts below, each of which spreads it and overrides what differs.
  const text = textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28) });
  // A helper that returns markup and uses no hooks. The `label` element wraps the input, which
  // ties the caption to it for screen readers. `readOnly` goes with `disabled` because React warns
  // about an input that has a value but no change handler. `maxLength` limits typing only, so a
  // longer value set from here is still shown in full.
  const field = (label: string, value: string, testId: string) => (
    <label style={{ display: "flex", flexDirection: "column", gap: u.w(12) }}>
      <span style={{ ...text, fontWeight: 600 }}>{label}</span>
      <input
        data-testid={testId}
        disabled
        readOnly
        value={value}
        maxLength={20}
        placeholder={trPlain("enterRemark")}
        style={{
          ...text,
          height: u.w(88),
          padding: `0 ${u.w(24)}px`,
          border: "none",
          borderRadius: u.r(12),
          background: argbToCss(0xfff5f7fa),
          color: argbToCss(0xff494e55),
        }}
      />
    </label>
  );
  // The hint and the request to check come before the two fields, so the user reads them first.
  // Name and number follow the props at each render, as the inputs hold no state of their own.
  return (
    <div
      data-testid="id-card-form"
      style={{
        margin: u.w(24),
        padding: u.w(24),
        borderRadius: u.r(16),
        background: "#ffffff",
        display: "flex",
        flexDirection: "column",
        gap: u.w(24),
      }}
    >
      <div style={{ display: "flex", gap: u.w(12), alignItems: "center" }}>
        <CustomIcon path={REPORT_ICON} width={u.w(32)} height={u.w(32)} fit="contain" />
        <span style={{ ...text, fontSize: u.sp(24), color: argbToCss(ACTIVE) }}>
          {trPlain("idvUploadHint")}
        </span>
      </div>
      <span style={{ ...text, color: argbToCss(INACTIVE) }}>{trPlain("idvCheckInfo")}</span>
      {field(trPlain("name"), name, "id-card-name")}
      {field(trPlain("idvIdNumber"), idNumber, "id-card-number")}
    </div>
  );
}
