// The row of PIN boxes. Digits come only from the app's own keypad: no text field is focused for them, so
// the phone's keyboard never opens, and the PIN is never written into the page (no form field holds it that
// a browser or password manager could save or autofill).

import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef } from "react";
import { tr } from "../../locales";
import { argbToCss } from "../../themes/colors";
import { useDesignUnits } from "../../themes/design_units";
import { useTheme } from "../../themes/theme_extension";
import { forceCloseKeyboard } from "../../utils/keyboard";
import { PIN_LENGTH, type InputBoxController } from "./input_box_controller";
import { trackPaymentPwd } from "../../ports/pin_entry_ports";

export const PIN_BOX_FILL = 0xffeef1f7;
export const CURSOR_BLINK_MS = 500;
const CURSOR_KEYFRAMES = "kuvo-pin-cursor-blink";

export interface InputBoxWidgetProps {
  /** Number of boxes. */
  readonly length?: number;
  readonly controller: InputBoxController;
  /** Called each time the PIN reaches `length` digits. */
  readonly onComplete?: () => void;
}

/** The blinking bar in the next box to fill. */
function CursorAnimation() {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <>
      <style>{`@keyframes ${CURSOR_KEYFRAMES} { from { opacity: 1; } to { opacity: 0; } }`}</style>
      <div
        data-testid="pin-cursor"
        style={{
          width: u.w(2),
          height: u.w(40),
          background: argbToCss(theme.colorScheme.primary),
          animation: `${CURSOR_KEYFRAMES} ${CURSOR_BLINK_MS}ms ease-in-out infinite alternate`,
        }}
      />
    </>
  );
}

const PinBoxes = observer(function PinBoxes({
  length,
  controller,
}: {
  length: number;
  controller: InputBoxController;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const filled = controller.pinController.text.length;
  const primary = argbToCss(theme.colorScheme.primary);
  return (
    <div
      role="group"
      aria-label={tr("paymentPasswordFilled", {
        filled: String(Math.min(filled, length)),
        length: String(length),
      })}
      data-testid="pin-boxes"
      style={{ display: "flex", justifyContent: "space-between", pointerEvents: "none" }}
    >
      {Array.from({ length }, (_, index) => (
        <div
          key={index}
          data-testid="pin-box"
          data-current={index === filled || undefined}
          style={{
            width: `calc(100% / ${length} - 2px - ${u.w(6.9)}px)`,
            aspectRatio: "1",
            boxSizing: "border-box",
            background: argbToCss(PIN_BOX_FILL),
            borderRadius: u.r(8),
            border: `1px solid ${index === filled ? primary : "transparent"}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {index < filled ? (
            <div
              data-testid="pin-dot"
              style={{
                width: u.w(20),
                height: u.w(20),
                borderRadius: "50%",
                background: argbToCss(theme.colorScheme.onSurface),
              }}
            />
          ) : index === filled ? (
            <CursorAnimation />
          ) : null}
        </div>
      ))}
    </div>
  );
});

/**
 * Shows the controller's PIN as dots. When it appears it attaches its value and reset hooks to the
 * controller and clears any PIN left in a reused controller; `onComplete` runs on every change that
 * brings the PIN to `length` digits.
 */
export function InputBoxWidget({ length = PIN_LENGTH, controller, onComplete }: InputBoxWidgetProps) {
  const onCompleteRef = useRef(onComplete);
  useLayoutEffect(() => {
    onCompleteRef.current = onComplete;
  });
  const shown = useRef(false);

  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      trackPaymentPwd("trackPaymentPwdShow");
    }
    const pin = controller.pinController;
    controller.attachHooks(
      () => pin.text,
      () => {
        try {
          pin.clear();
        } catch (e) {
          pdebug("[reset input] " + errorText(e));
        }
      },
    );
    const state = { mounted: true };
    const pinListener = (): void => {
      if (!state.mounted) return;
      try {
        if (pin.text.length !== length) return;
        const complete = onCompleteRef.current;
        if (!complete) throw new Error("the PIN boxes have no completion handler");
        complete();
        forceCloseKeyboard();
      } catch (e) {
        pdebug("[] " + errorText(e));
      }
    };
    pin.clear();
    pin.addListener(pinListener);
    controller.resetValue();
    return () => {
      state.mounted = false;
      pin.removeListener(pinListener);
    };
  }, [controller, length]);

  return <PinBoxes length={length} controller={controller} />;
}
