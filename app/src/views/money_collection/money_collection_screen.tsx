// The receive-money screen: the user's own wallet address as a QR code on a card, with buttons to copy the
// address and to save the card as a picture. Only an address of the user's own accounts is shown: one named
// by a link or a route argument that is not theirs is ignored, so nobody can dress up a stranger's code as
// the user's receive code.
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { SharePageController, type CapturePage } from "../../controllers/share_page_controller";
import { trPlain } from "../../locales";
import { useLocator, type Locator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useFrameSize, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { QrCodeView } from "../../widgets/qr_code_view";
import { ScaleButtonAnimation } from "../../widgets/scale_button_animation";
import { paintQr, paintToPng } from "./card_picture";

export const COPY_ICON_ASSET = "assets/icons/icon_paper_copy.svg";
export const SAVE_ICON_ASSET = "assets/icons/icon_image.svg";
/**
 * Kept as a CSS string because it serves both the page's styles and the canvas fillStyle, which
 * keeps the saved picture's text in the colour shown on screen.
 */
const HINT_COLOUR = "#8F949F";

/** The signed-in user's address, or the argument's when it is one of the user's own. */
export function shownAddress(registry: Locator, argument: unknown): string {
  // Both lookups tolerate an absent controller: without a signed-in user the own address is empty,
  // and without a profile the account list is empty, so no argument can match through it.
  const own = registry.tryFind(AuthController)?.auth?.userAdress ?? "";
  const accounts = registry.tryFind(ProfileController)?.getAccountAddresses() ?? [];
  // The argument can be of any type. The null test is needed because typeof null is also "object",
  // and reading a property of null would throw.
  const asked =
    typeof argument === "object" && argument !== null
      ? (argument as Record<string, unknown>)["address"]
      : undefined;
  // The match is exact, including letter case. With own address "A1" and accounts "A1" and "B2",
  // asking for "B2" shows "B2", while asking for "C3" falls back to "A1".
  if (typeof asked === "string" && asked !== "" && (asked === own || accounts.includes(asked))) return asked;
  return own;
}

/**
 * Names just the one call this screen makes on the behaviour log, so the screen does not depend on
 * the log's other events.
 */
interface AddressTracking {
  trackUserAddressCopy(): void;
}

export const MoneyCollectionScreen = observer(function MoneyCollectionScreen({
  route,
}: {
  route: RouteEntry;
}) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const { width: W } = useFrameSize();
  const controller = registry.find(SharePageController);
  const address = shownAddress(registry, route.arguments);
  // Marks the part of the card that goes into the picture. The two buttons lie outside this
  // element, so they add nothing to the height measured for it.
  const card = useRef<HTMLDivElement>(null);
  const surface = argbToCss(theme.colorScheme.surfaceContainer);
  // Two thirds of the frame's width, so a frame of 390 gives a code of 260. The page and the
  // canvas share this value.
  const qrSide = W / 1.5;

  // Memoised because the effect below depends on its identity: a new object closes the
  // controller's work and starts it again. The dependencies list what the drawing closes over, so
  // a saved picture does not show an earlier address or colour.
  const page: CapturePage = useMemo(
    () => ({
      isMounted: () => route.isMounted(),
      findCapture: () => {
        // Read when a capture is asked for, not when the page object is made, since the ref is
        // still null during the first render and becomes null again after unmounting.
        const element = card.current;
        if (element === null) return undefined;
        return {
          toPng: (ratio) => {
            // Sizes are in CSS pixels and paintToPng applies the ratio, so a card of 360 by 500 at
            // ratio 3 becomes 1080 by 1500. The coordinates below must therefore not be multiplied
            // again.
            const width = element.offsetWidth;
            const height = element.offsetHeight;
            return paintToPng(width, height, ratio, (context) => {
              // The background goes first: a new canvas is transparent, and filling it later would
              // cover the text and the code.
              context.fillStyle = surface;
              context.fillRect(0, 0, width, height);
              context.fillStyle = HINT_COLOUR;
              context.textAlign = "center";
              context.textBaseline = "top";
              context.font = `${u.sp(28)}px sans-serif`;
              context.fillText(trPlain("scanToGetAddress"), width / 2, u.h(35));
              // Repeats the page's layout by hand: the 35 spacer, one line of text at 1.4 times
              // its size, then the 30 spacer. At a scale of 1 that is 35 + 39.2 + 30 = 104.2. A
              // change to the spacers in the markup has to be made here too.
              const top = u.h(35) + u.sp(28) * 1.4 + u.w(30);
              paintQr(context, address, (width - qrSide) / 2, top, qrSide);
              // Set again because paintQr leaves the fill white, which it sets before its own
              // save; without this the address would be drawn in white.
              context.fillStyle = HINT_COLOUR;
              context.fillText(address, width / 2, top + qrSide + u.w(25));
            });
          },
        };
      },
    }),
    [route, address, surface, qrSide, u],
  );

  // When the page object changes, React runs the cleanup first, so onClose comes before the next
  // renderCaptureScreen, and it runs once more on unmounting.
  useEffect(() => {
    void controller.renderCaptureScreen(page);
    return () => controller.onClose();
  }, [controller, page]);

  const body = textStyleCss({ ...theme.bodyLargeTheme, fontWeight: 500 });
  return (
    <PageColumn
      testId="money-collection-screen"
      background={theme.colorScheme.surface}
      appBar={<CustomAppBar title={trPlain("collectMoney")} onLeadingPress={() => void route.close()} />}
    >
      <div style={{ flex: 1, overflowY: "auto", padding: u.w(30) }}>
        <div style={{ background: surface, borderRadius: u.r(28), overflow: "hidden" }}>
          <div
            ref={card}
            data-capture-key="Capture"
            data-testid="money-collection-card"
            style={{ background: surface, display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <div style={{ height: u.h(35) }} />
            <div style={{ ...textStyleCss(theme.bodyMediumTheme), color: HINT_COLOUR, fontSize: u.sp(28) }}>
              {trPlain("scanToGetAddress")}
            </div>
            <div style={{ height: u.w(30) }} />
            <QrCodeView data={address} size={qrSide} data-testid="money-collection-qr" />
            <div style={{ height: u.w(25) }} />
            <div
              data-testid="money-collection-address"
              style={{
                ...textStyleCss(theme.bodyMediumTheme),
                color: HINT_COLOUR,
                wordBreak: "break-all",
                padding: `0 ${u.w(30)}px`,
                textAlign: "center",
              }}
            >
              {address}
            </div>
            <div style={{ height: u.h(35) }} />
          </div>
          <div style={{ display: "flex" }}>
            <ButtonIcon
              label={trPlain("copyAddress")}
              icon={COPY_ICON_ASSET}
              leftBorder={false}
              textStyle={body}
              onTap={() => {
                behaviorLog<AddressTracking>(registry).trackUserAddressCopy();
                // Copies the same value the QR code and the text show, so the three cannot differ
                // within one render.
                void controller.onCopyLinkTap(address);
              }}
            />
            <ButtonIcon
              label={trPlain("saveToAlbum")}
              icon={SAVE_ICON_ASSET}
              leftBorder
              textStyle={body}
              onTap={() => void controller.savePicture(page)}
            />
          </div>
        </div>
      </div>
    </PageColumn>
  );
});

/**
 * A zero flex basis gives both buttons equal halves whatever their label lengths. Only the second
 * one asks for a left border, which makes a single dividing line between them.
 */
function ButtonIcon({
  label,
  icon,
  leftBorder,
  textStyle,
  onTap,
}: {
  label: string;
  icon: string;
  leftBorder: boolean;
  textStyle: React.CSSProperties;
  onTap: () => void;
}) {
  const u = useDesignUnits();
  return (
    <ScaleButtonAnimation onPressed={onTap} ignoreChildPointer style={{ flex: "1 1 0" }}>
      <div
        style={{
          width: "100%",
          height: u.h(80),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: u.w(10),
          borderTop: `${u.w(2)}px solid #EFEFEF`,
          borderLeft: leftBorder ? `${u.w(2)}px solid #EFEFEF` : undefined,
          boxSizing: "border-box",
        }}
      >
        <CustomIcon path={icon} width={u.w(40)} height={u.w(40)} fit="contain" />
        <span style={textStyle}>{label}</span>
      </div>
    </ScaleButtonAnimation>
  );
}

/**
 * Passes the whole route on, because the screen needs its arguments for the address, its mounted
 * state for the capture and its close for the back button.
 */
export function moneyCollectionRouteBuilder(route: RouteEntry) {
  return <MoneyCollectionScreen route={route} />;
}
