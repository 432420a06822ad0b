// The one centred dialog of the app and the small ready-made dialogs beside it. A dialog is a "dialog" route
// on the caller's navigator; its actions run the caller's functions in place and never close anything behind
// the caller's back: an action that should end the dialog closes the route it is handed.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { trPlain } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import type { OwnedModalRouteHandle, PushResult, RouteEntry } from "../../platform/navigator";
import { argbToCss, type ArgbColor } from "../../themes/colors";
import { useDesignUnits, useFrameSize } from "../../themes/design_units";
import type { TextStyleData } from "../../themes/kuvo_theme";
import {
  appTheme,
  edgeInsetsCss,
  textStyleCss,
  useTheme,
  type EdgeInsets,
} from "../../themes/theme_extension";
import { ThemeShape } from "../../themes/theme_shape";
import { PrimaryAppButton, SecondaryAppButton } from "../app_buttons";
import { Tween } from "../press_animation";
import { customToast } from "../toast/custom_toast";
import { signOutExpiredSession } from "./account_standing";

/** Black at 176/255 behind every custom dialog. */
export const DIALOG_BARRIER_COLOR: ArgbColor = 0xb0000000;
export const DIALOG_TRANSITION_MS = 200;
export const DIALOG_BLUR_SIGMA = 12;
/** Below this share of the opening the backdrop is not blurred at all. */
export const DIALOG_BLUR_FROM = 0.7;
export const DIALOG_ACTION_THROTTLE_TAG = "T3";
export const IMAGE_PREVIEW_ROUTE = "/image-preview-page";
export const PHOTO_VIEW_FADE_MS = 230;

// The navigator draws every modal barrier at black 54 %; this layer over it brings a dialog's to 0xB0.
const NAVIGATOR_BARRIER_ALPHA = 0.54;
const EXTRA_BARRIER_ALPHA =
  1 - (1 - ((DIALOG_BARRIER_COLOR >>> 24) & 0xff) / 255) / (1 - NAVIGATOR_BARRIER_ALPHA);

// The dialog route a body is drawn in. A body may also be drawn inside a page (a shrinking preview), where
// the page's route is not the dialog's to close.
const DialogRouteContext = createContext<RouteEntry | null>(null);

function useOptionalRoute(): RouteEntry | null {
  return useContext(DialogRouteContext);
}

/** Solves a CSS cubic Bézier timing curve with the end points (0,0) and (1,1) at `t`. */
export function cubicBezierAt(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const sample = (a1: number, a2: number, s: number): number =>
    3 * a1 * s * (1 - s) * (1 - s) + 3 * a2 * s * s * (1 - s) + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (sample(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return sample(y1, y2, (lo + hi) / 2);
}

export const EASE_OUT_CSS = "cubic-bezier(0.0, 0.0, 0.58, 1.0)";

export function easeOut(t: number): number {
  return cubicBezierAt(0, 0, 0.58, 1, t);
}

export interface DialogTransitionFrame {
  readonly opacity: number;
  readonly scale: number;
  /** Gaussian sigma of the backdrop blur; 0 is no blur. */
  readonly blurSigma: number;
}

/** The dialog at the route animation's value `t` (0 closed, 1 open). */
export function dialogTransitionAt(t: number): DialogTransitionFrame {
  const e = easeOut(t);
  return { opacity: e, scale: e, blurSigma: t >= DIALOG_BLUR_FROM ? DIALOG_BLUR_SIGMA * e : 0 };
}

const BLUR_KEYFRAMES = "kuvo-dialog-backdrop-blur";

function blurKeyframes(): string {
  const stops: string[] = [`0%, ${(DIALOG_BLUR_FROM * 100 - 0.01).toFixed(2)}% { backdrop-filter: none; }`];
  for (let i = 0; i <= 6; i++) {
    const t = DIALOG_BLUR_FROM + ((1 - DIALOG_BLUR_FROM) * i) / 6;
    const sigma = dialogTransitionAt(t).blurSigma.toFixed(2);
    stops.push(`${(t * 100).toFixed(2)}% { backdrop-filter: blur(${sigma}px); }`);
  }
  return `@keyframes ${BLUR_KEYFRAMES} { ${stops.join(" ")} }`;
}

/** A text is drawn by the body; a view is shown as it is. */
export type TextOrView = ReactNode;

export interface AlertContentProps {
  readonly content?: TextOrView;
  readonly title?: TextOrView;
  /** Empty: "取消". */
  readonly cancelText?: string;
  /** Empty: "确认". */
  readonly confirmText?: string;
  readonly divideBetweenTitle?: boolean;
  /** No cancel button without it. */
  readonly onCancel?: () => unknown;
  /** No confirm button without it. */
  readonly onConfirm?: () => unknown;
  /** Logical pixels; absent: 0.74233 of the screen width. */
  readonly width?: number;
  readonly contentPadding?: EdgeInsets;
  readonly titlePadding?: EdgeInsets;
  readonly crossAxisAlignment?: "center" | "start";
  /** Colour of the cancel label; absent: the scheme's primary colour. */
  readonly cancelBorderText?: ArgbColor;
  /** Absent: the scheme's surface-container colour. */
  readonly backgroundColor?: ArgbColor;
}

/** A content text that reports a broken session: the user can only sign in again. */
export function isSessionExpiredContent(content: TextOrView): boolean {
  return typeof content === "string" && content.trim().toLowerCase().includes("parse error 2");
}

function isEmpty(node: TextOrView): boolean {
  return node === undefined || node === null || node === "" || node === false;
}

/** The standard dialog body: title, optional divider, content and the button row. */
export function AlertContent({
  content,
  title,
  cancelText,
  confirmText,
  divideBetweenTitle = false,
  onCancel,
  onConfirm,
  width,
  contentPadding,
  titlePadding,
  crossAxisAlignment = "center",
  cancelBorderText,
  backgroundColor,
}: AlertContentProps) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const scheme = theme.colorScheme;
  const errorParse = isSessionExpiredContent(content);
  const hasRow = onCancel !== undefined || onConfirm !== undefined;
  const signOutRoute = useOptionalRoute();
  const confirm =
    errorParse && hasRow
      ? () => {
          signOutExpiredSession(registry);
          signOutRoute?.close();
        }
      : onConfirm;

  const defaultTitle = theme.alertTitleDefaultPadding;
  const titleBox = { ...(titlePadding ?? defaultTitle), bottom: divideBetweenTitle ? defaultTitle.top : 0 };
  const contentBox = contentPadding ?? {
    ...theme.alertContentDefaultPadding,
    bottom: hasRow ? u.w(56) : u.w(32),
  };
  const textOf = (style: TextStyleData): CSSProperties => ({ ...textStyleCss(style), textAlign: "center" });
  // A content text that reports a broken session is replaced by the session-expired text.
  const shownContent = errorParse ? trPlain("sessionExpired") : content;

  return (
    <div
      data-testid="alert-content"
      style={{
        boxSizing: "border-box",
        width: width ?? ThemeShape.dialogNormalWidth,
        background: argbToCss(backgroundColor ?? scheme.surfaceContainer ?? scheme.surface),
        borderRadius: ThemeShape.bodyTopRadius,
        display: "flex",
        flexDirection: "column",
        alignItems: crossAxisAlignment === "center" ? "center" : "flex-start",
      }}
    >
      <div data-testid="alert-title" style={{ padding: edgeInsetsCss(titleBox), alignSelf: "stretch" }}>
        {isEmpty(title) ? null : typeof title === "string" ? (
          <div style={textOf(theme.alertTitleStyle)}>{title}</div>
        ) : (
          title
        )}
      </div>
      {divideBetweenTitle && (
        <div style={{ alignSelf: "stretch", paddingBottom: u.w(32) }}>
          <div
            data-testid="alert-divider"
            style={{ height: 1, background: argbToCss(theme.theme.dividerColor) }}
          />
        </div>
      )}
      <div data-testid="alert-body" style={{ padding: edgeInsetsCss(contentBox), alignSelf: "stretch" }}>
        {isEmpty(shownContent) ? null : typeof shownContent === "string" ? (
          <div style={textOf({ ...theme.alertTextStyle, color: scheme.onTertiary })}>{shownContent}</div>
        ) : (
          shownContent
        )}
      </div>
      {hasRow && (
        <DialogAction
          cancelText={cancelText || trPlain("cancel")}
          confirmText={confirmText || trPlain("ok")}
          onCancel={onCancel}
          onConfirm={confirm}
          cancelBorderText={cancelBorderText}
        />
      )}
    </div>
  );
}

export interface DialogActionProps {
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onCancel?: () => unknown;
  readonly onConfirm?: () => unknown;
  readonly cancelBorderText?: ArgbColor;
}

/** The button row: one button fills it, two share it with 16 w between them. Both throttle as "T3". */
export function DialogAction({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  cancelBorderText,
}: DialogActionProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const buttonHeight = u.w(82);
  const buttonsGap = onCancel !== undefined ? u.w(16) : 0;
  const share: CSSProperties = { flex: "1 1 0", minWidth: 0, display: "flex" };
  return (
    <div
      data-testid="dialog-action"
      style={{
        alignSelf: "stretch",
        display: "flex",
        flexDirection: "row",
        padding: `0 ${u.w(40)}px ${u.w(44)}px`,
      }}
    >
      {onCancel !== undefined && (
        <div style={share}>
          <SecondaryAppButton
            label={cancelText}
            onPressed={onCancel}
            height={buttonHeight}
            textStyle={{ ...theme.alertButton, color: cancelBorderText ?? theme.colorScheme.primary }}
            disabled={false}
            throttleTag={DIALOG_ACTION_THROTTLE_TAG}
          />
        </div>
      )}
      <div style={{ width: buttonsGap, flexShrink: 0 }} />
      {onConfirm !== undefined && (
        <div style={share}>
          <PrimaryAppButton
            label={confirmText}
            onPressed={onConfirm}
            height={buttonHeight}
            textStyle={{ ...theme.alertButton, color: 0xffffffff }}
            disabled={false}
            loading={false}
            expand
            throttleTag={DIALOG_ACTION_THROTTLE_TAG}
          />
        </div>
      )}
    </div>
  );
}

export interface CustomDialogOptions {
  readonly title?: TextOrView;
  readonly content?: TextOrView;
  /** Shown instead of the standard body; only `barrierDismissible`, `onDismissed` and `name` still count. */
  readonly widget?: ReactNode;
  readonly cancelText?: string;
  readonly confirmText?: string;
  readonly onCancel?: () => unknown;
  /** Receives the dialog's own route; wins over `onCancel`. */
  readonly onCancelCtx?: (dialog: RouteEntry) => unknown;
  readonly onConfirm?: () => unknown;
  /** Receives the dialog's own route; wins over `onConfirm`. */
  readonly onConfirmCtx?: (dialog: RouteEntry) => unknown;
  /** Runs when the route closes while no button action is running. */
  readonly onDismissed?: () => unknown;
  /** Default true: a barrier tap and Back close the dialog; false: neither does. */
  readonly barrierDismissible?: boolean;
  readonly cancelBorderText?: ArgbColor;
  readonly backgroundColor?: ArgbColor;
  readonly contentPadding?: EdgeInsets;
  readonly titlePadding?: EdgeInsets;
  readonly divideBetweenTitle?: boolean;
  readonly width?: number;
  /** Route name, so other code can recognise the dialog ("notice_dialog"); none when empty. */
  readonly name?: string;
  /** Accepted for callers that pass it on; nothing here depends on it. */
  readonly popPreviousDialog?: boolean;
  /** Lets the opener close exactly this dialog later. */
  readonly routeHandle?: OwnedModalRouteHandle;
}

type Wrapped = ((dialog: RouteEntry) => () => void) | undefined;

/**
 * Shows a centred dialog above the caller's route and settles with the value its route is closed with
 * (undefined for a barrier tap, Back or a close without a value). Button actions get the dialog's own route
 * through the `…Ctx` variants and close it themselves when the dialog should end.
 */
export function showCustomDialog<T = unknown>(
  context: RouteEntry,
  options: CustomDialogOptions = {},
): Promise<T | undefined> {
  let actionRunning = false;
  const dismissible = options.barrierDismissible ?? true;
  const wrap = (plain?: () => unknown, withContext?: (dialog: RouteEntry) => unknown): Wrapped => {
    if (plain === undefined && withContext === undefined) return undefined;
    return (dialog) => () => {
      actionRunning = true;
      try {
        // An asynchronous action counts as running only until it first waits.
        if (withContext !== undefined) void withContext(dialog);
        else void plain?.();
      } finally {
        actionRunning = false;
      }
    };
  };
  const cancel = wrap(options.onCancel, options.onCancelCtx);
  const confirm = wrap(options.onConfirm, options.onConfirmCtx);
  const navigator = context.navigator;
  const dialog: { id?: number } = {};
  // Route changes are reported synchronously, so the close is seen while the flag still tells whether it
  // came from inside an action.
  const stopWatching = navigator.onRouteChange((change) => {
    const dialogId = dialog.id;
    if (dialogId === undefined) return;
    const closed =
      ((change.type === "pop" || change.type === "remove") && change.route.id === dialogId) ||
      change.replaced.some((route) => route.id === dialogId);
    if (!closed) return;
    stopWatching();
    if (!actionRunning) options.onDismissed?.();
  });
  let pushed: PushResult<T>;
  try {
    pushed = navigator.push<T>({
      name: options.name ?? "",
      kind: "dialog",
      barrierDismissible: dismissible,
      onWillPop: () => dismissible,
      builder: (route) => {
        options.routeHandle?.attach(route);
        const body = options.widget ?? (
          <AlertContent
            content={options.content}
            title={options.title}
            cancelText={options.cancelText}
            confirmText={options.confirmText}
            divideBetweenTitle={options.divideBetweenTitle ?? false}
            onCancel={cancel?.(route)}
            onConfirm={confirm?.(route)}
            width={options.width}
            contentPadding={options.contentPadding}
            titlePadding={options.titlePadding}
            crossAxisAlignment="center"
            cancelBorderText={options.cancelBorderText}
            backgroundColor={options.backgroundColor}
          />
        );
        return (
          <DialogRouteContext.Provider value={route}>
            <DialogTransition>{body}</DialogTransition>
          </DialogRouteContext.Provider>
        );
      },
    });
  } catch (error) {
    // A guard that throws leaves no route behind, so nothing is left to watch either.
    stopWatching();
    throw error;
  }
  dialog.id = pushed.id;
  options.routeHandle?.trackClosed(pushed.closed);
  return pushed.closed.finally(stopWatching);
}

/** Fades and scales the body in with the route, over a darker, progressively blurred backdrop. */
function DialogTransition({ children }: { children: ReactNode }) {
  const frame = useFrameSize();
  const bodyRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (body === null) return undefined;
    const open = (): void => {
      body.style.opacity = "1";
      body.style.transform = "scale(1)";
    };
    if (typeof requestAnimationFrame !== "function") {
      open();
      return undefined;
    }
    // Reading the layout commits the start values, so the change below is animated.
    body.getBoundingClientRect();
    const id = requestAnimationFrame(open);
    return () => cancelAnimationFrame(id);
  }, []);
  const start = dialogTransitionAt(0);
  return (
    <>
      <style>{blurKeyframes()}</style>
      <div
        data-testid="dialog-backdrop"
        aria-hidden
        style={{
          // The route's box is transformed, so a fixed layer would be pinned to it: this one is centred on
          // it at the frame's size instead, and stays below the body (the box is its stacking context).
          position: "absolute",
          left: "50%",
          top: "50%",
          width: frame.width,
          height: frame.height,
          transform: "translate(-50%, -50%)",
          zIndex: -1,
          pointerEvents: "none",
          background: `rgba(0, 0, 0, ${EXTRA_BARRIER_ALPHA.toFixed(3)})`,
          animation: `${BLUR_KEYFRAMES} ${DIALOG_TRANSITION_MS}ms linear forwards`,
        }}
      />
      <div
        ref={bodyRef}
        data-testid="dialog-body"
        style={{
          opacity: start.opacity,
          transform: `scale(${start.scale})`,
          transformOrigin: "center",
          transition: `opacity ${DIALOG_TRANSITION_MS}ms ${EASE_OUT_CSS}, transform ${DIALOG_TRANSITION_MS}ms ${EASE_OUT_CSS}`,
        }}
      >
        {children}
      </div>
    </>
  );
}

function isMounted(context: RouteEntry): boolean {
  return context.isActive() && context.isMounted();
}

export interface RetryDialogueOptions {
  /** One "确认" that closes and retries, and no cancel. */
  readonly isErrorNotLoginCode?: boolean;
  readonly popPreviousDialogue?: boolean;
  readonly registry?: Locator;
}

/**
 * A failed load or action with a retry button. An empty or "{}" message is the server's answer to a request
 * sent too fast: it gets a toast, not a dialog.
 */
export async function showRetryDialogue(
  context: RouteEntry,
  message: string,
  retry: () => Promise<unknown>,
  options: RetryDialogueOptions = {},
): Promise<void> {
  if (!isMounted(context)) return;
  const trimmed = message.trim();
  // Blank words would draw a dialog with nothing to say: the server's too-fast answer is read the same.
  if (trimmed === "" || trimmed === "{}") {
    void customToast(trPlain("youAreOperatingTooFast"), {}, options.registry);
    return;
  }
  const notLogin = options.isErrorNotLoginCode ?? false;
  await showCustomDialog(context, {
    title: trPlain("sthWentWrong"),
    content: message,
    barrierDismissible: false,
    popPreviousDialog: options.popPreviousDialogue ?? false,
    confirmText: trPlain(notLogin ? "ok" : "retry"),
    onConfirmCtx: async (dialog) => {
      dialog.close();
      await retry();
    },
    ...(notLogin ? {} : { onCancelCtx: (dialog: RouteEntry) => void dialog.close() }),
  });
}

/** Asked before a running trade is cancelled; `title` fills the message. Does not wait. */
export function showCancelOrderConfirmDialog(
  context: RouteEntry,
  onCancel: () => unknown,
  onConfirm: (dialog: RouteEntry) => unknown,
  onDismissed: () => unknown,
  { title = "" }: { title?: string } = {},
): void {
  void showCustomDialog(context, {
    title: trPlain("kindTips"),
    content: title !== "" ? title : trPlain("doUwantCancelTrans"),
    cancelText: trPlain("cancel"),
    onCancel,
    confirmText: trPlain("sure"),
    onConfirmCtx: onConfirm,
    onDismissed,
    cancelBorderText: appTheme.colorScheme.primary,
  });
}

function ErrorDialogueBody({ message, title }: { message: string; title: string }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const frame = useFrameSize();
  return (
    <div
      data-testid="error-dialogue"
      style={{
        boxSizing: "border-box",
        // Its own width: the route's centred box would otherwise squeeze it to half the screen.
        width: "max-content",
        minWidth: Math.min(280, frame.width - 80),
        maxWidth: frame.width - 80,
        padding: "0 24px",
        background: argbToCss(theme.colorScheme.surfaceContainer),
        borderRadius: u.r(28),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ height: u.h(20) }} />
      <div style={textStyleCss({ ...theme.mediumTitleTheme, fontWeight: 600 })}>{title}</div>
      <div style={{ height: u.h(20) }} />
      <div style={textStyleCss({ ...theme.bodyLargeTheme, color: 0xff8f949f })}>{message}</div>
      <div style={{ height: u.h(10) }} />
    </div>
  );
}

/** A plain message without buttons; the barrier and Back close it. */
export function showErrorDialogue(context: RouteEntry, message: string, title: string): Promise<unknown> {
  return context.navigator.push({
    name: "",
    kind: "dialog",
    barrierDismissible: true,
    builder: () => <ErrorDialogueBody message={message} title={title} />,
  }).closed;
}

/** The value of `animationTween` at the start of a shrink is the whole body. */
export const animationTween = new Tween(1.0, 0.0);

/** An animation value from 0 to 1 that tells its listeners when it moves. */
export interface AnimationSource {
  readonly value: number;
  addListener(listener: () => void): () => void;
}

/** An `AlertContent` that shrinks and fades away as the animation runs forward. */
export function AnimatedDialogShrink({ animation, child }: { animation: AnimationSource; child: ReactNode }) {
  const [, setTick] = useState(0);
  useEffect(() => animation.addListener(() => setTick((n) => n + 1)), [animation]);
  const e = easeOut(animationTween.transform(animation.value));
  return (
    <div
      data-testid="dialog-shrink"
      style={{ opacity: e, transform: `scale(${e})`, transformOrigin: "center" }}
    >
      {child}
    </div>
  );
}

const EASE_IN_OUT_QUART_CSS = "cubic-bezier(0.77, 0.0, 0.175, 1.0)";

function PhotoViewFade({ children }: { children: ReactNode }) {
  const frame = useFrameSize();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    if (typeof requestAnimationFrame !== "function") {
      element.style.opacity = "1";
      return undefined;
    }
    element.getBoundingClientRect();
    const id = requestAnimationFrame(() => (element.style.opacity = "1"));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      ref={ref}
      data-testid="photo-view"
      style={{
        width: frame.width,
        height: frame.height,
        opacity: 0,
        transition: `opacity ${PHOTO_VIEW_FADE_MS}ms ${EASE_IN_OUT_QUART_CSS}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Opens the full-screen picture preview over the caller's route, which stays drawn beneath it; settles once
 * the route is pushed, not when it closes.
 */
export async function openPhotoView(
  pageBuilder: (context: RouteEntry) => ReactNode,
  context: RouteEntry,
): Promise<void> {
  context.navigator.push({
    name: IMAGE_PREVIEW_ROUTE,
    kind: "dialog",
    barrierDismissible: false,
    builder: () => <PhotoViewFade>{pageBuilder(context)}</PhotoViewFade>,
  });
  return Promise.resolve();
}
