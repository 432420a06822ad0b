// The sheet that announces a newer build: a rocket flying in, the release note, both version numbers and
// "立即更新", which opens the download address outside the application. An optional update can be closed
// from its corner; a forced one cannot be closed at all and says so.

import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { pdebug } from "@kuvo/core";
import { reportFailure } from "../../exceptions";
import { trPlain } from "../../locales";
import { BrowserExternalUrlOpener, type ExternalUrlOpener } from "../../platform/external_url";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { textStyleCss, useHomePageNav, useTheme } from "../../themes/theme_extension";
import type { TextStyleData } from "../../themes/kuvo_theme";
import { BaseButtonWidget } from "../app_buttons";
import { CustomIcon } from "../custom_icon";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../scale_button_animation";
import { VText } from "../text_widgets";
import { customToast } from "../toast/custom_toast";
import type { VersionUpdateSheetDeps } from "../../ports/version_update_port";

export const VERSION_UPDATE_SHEET_NAME = "version_update_dialog_bottom_sheet";
export const VERSION_UPDATE_THROTTLE_TAG = "T4";
export const ROCKET_ASSET = "assets/image/rocket.png";
export const NO_NOTE_ASSET = "assets/icons/icon_fail.svg";
export const ROCKET_FLY_IN_MS = 500;
export const ROCKET_SHAKE_MS = 200;
const FORCED_NOTICE_COLOR = 0xffff6960;
const BLUR_SIGMA = 12;
const EASE_IN_OUT_QUART = "cubic-bezier(0.77, 0, 0.175, 1)";
const EASE_IN = "cubic-bezier(0.42, 0, 1, 1)";

/** What the sheet needs of the version check and the reminder queue. */
const WEB_SCHEMES = new Set(["http:", "https:"]);

/**
 * Only a web address may leave the application from here: the address comes from the server's reply, and a
 * "javascript:" or "intent:" one would run code or start another app instead of a download.
 */
export function openDownloadAddress(url: string, opener: ExternalUrlOpener): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    pdebug("[feedback] update download address is not an address; not opened");
    return false;
  }
  if (!WEB_SCHEMES.has(parsed.protocol)) {
    pdebug(`[feedback] update download address with scheme '${parsed.protocol}' refused`);
    return false;
  }
  // The sheet stays open and the outcome of the launch is not waited for.
  void opener.open(parsed.href).catch((error: unknown) => {
    reportFailure("[feedback] update download failed", error, (text) => void customToast(text));
  });
  return true;
}

/** A range of one axis: begin and end, each within one unit either way. */
export interface Tween {
  readonly begin: number;
  readonly end: number;
}

/** A random value in (-1, 1] times `unit`. */
export function randomOffset(unit: number, random: () => number = Math.random): number {
  return (1 - 2 * random()) * unit;
}

export function getRandomTween(unit: number, random: () => number = Math.random): Tween {
  return { begin: randomOffset(unit, random), end: randomOffset(unit, random) };
}

/** The next range of an axis as its controller turns: forward keeps the begin, backward keeps the end. */
export function nextTween(
  tween: Tween,
  forward: boolean,
  unit: number,
  random: () => number = Math.random,
): Tween {
  return forward
    ? { begin: tween.begin, end: randomOffset(unit, random) }
    : { begin: randomOffset(unit, random), end: tween.end };
}

interface AxisState {
  tween: Tween;
  forward: boolean;
}

/** The rocket, jittering on both axes for as long as it is shown. */
export function ShakingRocket({ random = Math.random }: { random?: () => number }) {
  const u = useDesignUnits();
  const unit = u.w(1);
  const [axes, setAxes] = useState<{ x: AxisState; y: AxisState }>(() => ({
    x: { tween: getRandomTween(unit, random), forward: true },
    y: { tween: getRandomTween(unit, random), forward: true },
  }));
  // Both axes turn every 200 ms; at each turn the axis gets a fresh range that keeps the value it is at.
  const turnBoth = useEffectEvent(() => {
    const turn = (axis: AxisState): AxisState => {
      const forward = !axis.forward;
      return { forward, tween: nextTween(axis.tween, forward, unit, random) };
    };
    setAxes((current) => ({ x: turn(current.x), y: turn(current.y) }));
  });
  useEffect(() => {
    const id = setInterval(() => turnBoth(), ROCKET_SHAKE_MS);
    return () => clearInterval(id);
  }, []);
  const value = (axis: AxisState): number => (axis.forward ? axis.tween.end : axis.tween.begin);
  const dx = value(axes.x);
  const dy = value(axes.y);
  return (
    <div
      data-testid="shaking-rocket"
      data-dx={dx}
      data-dy={dy}
      style={{
        transform: `translate(${dx}px, ${dy}px)`,
        transition: `transform ${ROCKET_SHAKE_MS}ms ${EASE_IN}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CustomIcon path={ROCKET_ASSET} width={u.w(50)} fit="contain" />
    </div>
  );
}

/** The rocket's flight into its square: from a thin box at the top to the full square at the bottom. */
export function NewVersionIconAnimator({ size }: { size: number }) {
  const u = useDesignUnits();
  const ref = useRef<HTMLDivElement>(null);
  const [arrived, setArrived] = useState(false);
  useLayoutEffect(() => {
    ref.current?.getBoundingClientRect();
    if (typeof requestAnimationFrame !== "function") {
      const id = setTimeout(() => setArrived(true), 0);
      return () => clearTimeout(id);
    }
    const id = requestAnimationFrame(() => setArrived(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const area = size;
  const box: CSSProperties = arrived
    ? { left: (area - size) / 2, top: area - size, width: size, height: size }
    : { left: area / 2 - size, top: size, width: 0, height: 10 };
  const transition = ["left", "top", "width", "height"]
    .map((p) => `${p} ${ROCKET_FLY_IN_MS}ms ${EASE_IN_OUT_QUART}`)
    .join(", ");
  return (
    <div style={{ position: "relative", width: area, height: area, isolation: "isolate" }}>
      <div
        ref={ref}
        data-testid="rocket-box"
        data-arrived={arrived}
        style={{ position: "absolute", ...box, transition, overflow: "visible" }}
      >
        <div
          style={{
            padding: u.w(16),
            transform: "scale(1.4)",
            width: "100%",
            height: "100%",
            boxSizing: "border-box",
          }}
        >
          <ShakingRocket />
        </div>
      </div>
    </div>
  );
}

function VersionText({
  label,
  value,
  style,
  valueColor,
}: {
  label: string;
  value: string;
  style: TextStyleData;
  valueColor: number;
}) {
  return (
    <span
      data-testid="version-text"
      style={{ ...textStyleCss({ ...style, fontWeight: 400 }), whiteSpace: "nowrap" }}
    >
      {label}
      <span style={{ color: argbToCss(valueColor) }}>{value}</span>
    </span>
  );
}

export function buildVersionText(label: string, value: string) {
  return <VersionTextInTheme label={label} value={value} />;
}

function VersionTextInTheme({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <VersionText
      label={label}
      value={value}
      style={theme.bodyMediumTheme}
      valueColor={theme.colorScheme.primary}
    />
  );
}

function CloseIcon({ size, color }: { size: number; color: number }) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <path d="M6 6 L18 18 M18 6 L6 18" stroke={argbToCss(color)} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

export interface VersionUpdateSheetProps {
  readonly sheet: RouteEntry;
  readonly onClose: () => void;
  readonly currentVersion: string;
  readonly isForce: boolean;
  readonly releaseNote: string;
  readonly latestVersion: string;
  readonly downloadUrl: string;
  readonly deps: VersionUpdateSheetDeps;
}

function VersionUpdateSheet({
  sheet,
  onClose,
  currentVersion,
  isForce,
  releaseNote,
  latestVersion,
  downloadUrl,
  deps,
}: VersionUpdateSheetProps) {
  const theme = useTheme();
  const nav = useHomePageNav();
  const u = useDesignUnits();
  const [opener] = useState(() => deps.urlOpener ?? new BrowserExternalUrlOpener());
  const scheme = theme.colorScheme;
  const surface = scheme.surfaceContainer ?? scheme.surface;
  const blank = releaseNote.trim() === "";
  const noteStyle = { ...theme.bodyMediumTheme, fontSize: u.w(26), fontWeight: 400 };
  const close = (): void => {
    deps.clearCheckBusy();
    // A pop from the close button is an attempt to pop like any other.
    deps.clearReminderShowing();
    sheet.close();
    onClose();
  };
  const blur = `blur(${BLUR_SIGMA}px)`;
  return (
    <>
      <div
        aria-hidden
        data-testid="update-sheet-blur"
        style={{
          position: "fixed",
          inset: 0,
          pointerEvents: "none",
          backdropFilter: blur,
          WebkitBackdropFilter: blur,
        }}
      />
      <div
        data-testid="version-update-sheet"
        data-force={isForce}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: "100%",
          maxHeight: theme.size.height,
          background: argbToCss(surface),
          borderTopLeftRadius: u.r(20),
          borderTopRightRadius: u.r(20),
          padding: `${u.w(24)}px ${u.w(32)}px ${nav.bottomInset + u.w(32)}px`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
          <div style={{ width: u.w(100), height: u.w(100), willChange: "transform" }}>
            <NewVersionIconAnimator size={u.w(100)} />
          </div>
          <div style={{ width: u.w(5) }} />
          <VText
            text={trPlain("newVersion")}
            y={u.w(3)}
            textAlign="center"
            style={{ ...theme.bodyLargeVariantTheme, fontWeight: 600 }}
          />
          <div style={{ width: u.w(50) }} />
        </div>
        <div style={{ height: u.w(16) }} />
        {blank ? (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <CustomIcon path={NO_NOTE_ASSET} width={u.w(200)} height={u.w(200)} fit="contain" />
            <span style={textStyleCss({ ...theme.bodyMediumTheme, fontWeight: 400 })}>
              {trPlain("noUpdateContent")}
            </span>
          </div>
        ) : (
          <div
            data-testid="release-note"
            style={{
              ...textStyleCss(noteStyle),
              maxHeight: theme.size.height * 0.3,
              overflowY: "auto",
              whiteSpace: "pre-wrap",
            }}
          >
            {releaseNote}
          </div>
        )}
        <div style={{ height: u.w(32) }} />
        {isForce ? (
          <div
            data-testid="forced-update-notice"
            style={{
              ...textStyleCss({ ...theme.bodyMediumTheme, color: FORCED_NOTICE_COLOR }),
              textAlign: "center",
              marginBottom: u.w(16),
            }}
          >
            {trPlain("newVersionMajorChange")}
          </div>
        ) : null}
        <div style={{ display: "flex", justifyContent: "space-evenly" }}>
          {buildVersionText(trPlain("currentVersion") + " ", currentVersion)}
          {buildVersionText(trPlain("latestVersion") + " ", latestVersion)}
        </div>
        <div style={{ height: u.w(16) }} />
        <div style={{ width: "100%", height: u.w(86), display: "flex", flexDirection: "column" }}>
          {BaseButtonWidget.text(
            trPlain("updateImmediately"),
            scheme.primary,
            () => openDownloadAddress(downloadUrl, opener),
            { ...theme.bodyLargeTheme, color: surface },
          )}
        </div>
        {isForce ? null : (
          <div style={{ position: "absolute", top: u.w(6), right: u.w(32) - u.w(10) }}>
            <ScaleButtonAnimation
              scale={0.95}
              flashOpacity={0.2}
              effect={ScaleButtonEffect.withAction}
              throttleTag={VERSION_UPDATE_THROTTLE_TAG}
              aria-label={trPlain("close")}
              padding={{ left: u.w(10), top: u.w(10), right: u.w(10), bottom: u.w(10) }}
              onPressed={close}
            >
              <CloseIcon size={u.w(50)} color={theme.disable} />
            </ScaleButtonAnimation>
          </div>
        )}
      </div>
    </>
  );
}

/**
 * Opens the update sheet above `context` and settles when the sheet is popped. Nothing but its own close
 * button (optional updates only) closes it: no barrier tap, no drag, no Back.
 */
export function showVersionUpdateDialog(
  onClose: () => void,
  context: RouteEntry,
  currentVersion: string,
  isForce: boolean,
  releaseNote: string,
  latestVersion: string,
  downloadUrl: string,
  deps: VersionUpdateSheetDeps,
): Promise<unknown> {
  return context.navigator.push({
    name: VERSION_UPDATE_SHEET_NAME,
    kind: "sheet",
    barrierDismissible: false,
    onBarrierTap: () => undefined,
    onWillPop: () => {
      deps.clearReminderShowing();
      return false;
    },
    builder: (sheet) => (
      <VersionUpdateSheet
        sheet={sheet}
        onClose={onClose}
        currentVersion={currentVersion}
        isForce={isForce}
        releaseNote={releaseNote}
        latestVersion={latestVersion}
        downloadUrl={downloadUrl}
        deps={deps}
      />
    ),
  }).closed;
}
