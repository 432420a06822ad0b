// The share screen: promotional artwork with the QR code of the share link on a card, and buttons to save
// the card as a picture and to copy the link.
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef } from "react";
import { RemoteConfigController } from "../../controllers/remote_config_controller";
import { SharePageController, type CapturePage } from "../../controllers/share_page_controller";
import { trPlain } from "../../locales";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, useDesignUnits, useFrameSize, useTheme } from "../../themes";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { QrCodeView } from "../../widgets/qr_code_view";
import { loadPicture, paintQr, paintToPng, roundedClip } from "../money_collection/card_picture";

/**
 * These paths have no leading slash: the img tags and loadPicture add one, while CustomIcon takes
 * the path as it stands.
 */
export const SHARE_BANNER_ASSET = "assets/image/share_banner_bg.png";
export const SHARE_BANNER_BOTTOM_ASSET = "assets/image/share_banner_bg_bottom.png";
export const SAVE_FILL_ICON_ASSET = "assets/icons/icon_image_fill.svg";
export const COPY_FILL_ICON_ASSET = "assets/icons/icon_paper_copy_fill.svg";
const BACKGROUND = "#E7EEFE";
/**
 * Width over height: a banner 480 high goes with a bottom picture 343 wide.
 */
const BANNER_ASPECT = 343 / 480;

/** The banner's height: 0.6 of the screen, but no taller than the height at which it fills the card's width. */
export function bannerHeight(screenHeight: number, widthUnit: number): number {
  // With a width unit of 0.5 the cap is 480: a screen 1000 high would give 600 and gets 480, one
  // 700 high gets 420.
  return Math.min(0.6 * screenHeight, 960 * widthUnit);
}

/**
 * The card exists twice: as elements on the screen and as canvas drawing in toPng. Both take their
 * geometry from B, bottomWidth, qrSide and qrMargin, so a change to the layout of one has to be
 * made in the other, or the saved picture will differ from what the user sees.
 */
export const SharePage = observer(function SharePage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const { height: H } = useFrameSize();
  const controller = registry.find(SharePageController);
  const config = registry.find(RemoteConfigController);
  // The copied link and the QR code come from separate config keys, so the two may differ.
  const shareUrl = config.getStringValueOrEmpty("independent_share_url");
  const qrUrl = config.getStringValueOrEmpty("independent_share_qrcode_url");
  const card = useRef<HTMLDivElement>(null);
  const surface = argbToCss(theme.colorScheme.surfaceContainer);
  const B = bannerHeight(H, u.widthFactor);
  const bottomWidth = B * BANNER_ASPECT;
  const qrSide = 0.1 * H;
  const qrMargin = u.w(10);

  // The effect below depends on this object's identity, so it is rebuilt only when a listed value
  // changes. Whatever the drawing reads from the render must be in the list, or a saved picture
  // would use old sizes, colours or an old link.
  const page: CapturePage = useMemo(
    () => ({
      isMounted: () => route.isMounted(),
      findCapture: () => {
        // The ref is null while the card is not mounted; the caller then gets undefined instead of
        // a capture.
        const element = card.current;
        if (element === null) return undefined;
        return {
          toPng: async (ratio) => {
            const width = element.offsetWidth;
            const height = element.offsetHeight;
            // Both pictures are loaded before painting starts, because the paint callback draws
            // them without waiting. If either fails to load, toPng rejects and no picture is made.
            const [banner, bottom] = await Promise.all([
              loadPicture(`/${SHARE_BANNER_ASSET}`),
              loadPicture(`/${SHARE_BANNER_BOTTOM_ASSET}`),
            ]);
            return paintToPng(width, height, ratio, (context) => {
              // Filled before the clip is set, so the corners outside the rounded card show the
              // page's background.
              context.fillStyle = BACKGROUND;
              context.fillRect(0, 0, width, height);
              context.save();
              roundedClip(context, width, height, u.r(28));
              context.fillStyle = surface;
              context.fillRect(0, 0, width, height);
              context.drawImage(banner, 0, 0, width, B);
              // Keeps the picture's own proportions, as the img tag does with only its width set:
              // a 686 by 100 picture drawn 343 wide becomes 50 high.
              const bottomHeight = (bottom.height / bottom.width) * bottomWidth;
              context.drawImage(bottom, (width - bottomWidth) / 2, B, bottomWidth, bottomHeight);
              // Lifts the rounded clip, so the QR square is drawn whole, as on the screen, where
              // the card does not cut off its children.
              context.restore();
              // Turns the on-screen right offset into a left edge. With width 350, H 800 and
              // qrMargin 5, the square is 80 + 10 wide and starts at 350 - 20 - 80 - 10 = 240.
              // With B 480 its top is 440, so it straddles the banner's lower edge.
              const left = width - 0.025 * H - qrSide - qrMargin * 2;
              const top = B - 0.05 * H;
              context.fillStyle = surface;
              context.fillRect(left, top, qrSide + qrMargin * 2, qrSide + qrMargin * 2);
              paintQr(context, qrUrl, left + qrMargin, top + qrMargin, qrSide);
            });
          },
        };
      },
    }),
    [route, qrUrl, surface, B, bottomWidth, qrSide, qrMargin, H, u],
  );

  // When the page object changes, React runs onClose for the old one before renderCaptureScreen
  // gets the new one; leaving the screen runs onClose alone.
  useEffect(() => {
    void controller.renderCaptureScreen(page);
    return () => controller.onClose();
  }, [controller, page]);

  return (
    <div
      data-testid="share-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: BACKGROUND }}
    >
      <CustomAppBar title={trPlain("shareWallet")} onLeadingPress={() => void route.close()} />
      <div style={{ flex: 1, overflowY: "auto", padding: `${u.w(30)}px ${u.w(26)}px` }}>
        <div
          ref={card}
          data-capture-key="Capture"
          data-testid="share-card"
          style={{ position: "relative", background: surface, borderRadius: u.r(28) }}
        >
          <img
            src={`/${SHARE_BANNER_ASSET}`}
            alt=""
            style={{
              display: "block",
              width: "100%",
              height: B,
              objectFit: "fill",
              borderRadius: `${u.r(28)}px ${u.r(28)}px 0 0`,
            }}
          />
          <img
            src={`/${SHARE_BANNER_BOTTOM_ASSET}`}
            alt=""
            style={{ display: "block", width: bottomWidth, margin: "0 auto" }}
          />
          <div
            data-testid="share-qr"
            style={{
              position: "absolute",
              top: B - 0.05 * H,
              right: 0.025 * H,
              padding: qrMargin,
              background: surface,
            }}
          >
            <QrCodeView data={qrUrl} size={qrSide} data-testid="share-qr-code" />
          </div>
        </div>
      </div>
      <div
        style={{
          display: "flex",
          gap: u.w(32),
          padding: `0 ${u.w(26)}px`,
          marginBottom: `calc(24px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <div style={{ flex: "1 1 0" }}>
          <PrimaryAppButton
            label={trPlain("savePicture")}
            throttleTag="T2"
            expand
            data-testid="share-save"
            leadingIcon={
              <CustomIcon path={SAVE_FILL_ICON_ASSET} width={u.w(34)} height={u.w(34)} fit="contain" />
            }
            onPressed={() => void controller.savePicture(page)}
          />
        </div>
        <div style={{ flex: "1 1 0" }}>
          <PrimaryAppButton
            label={trPlain("copyLink")}
            throttleTag="T2"
            expand
            data-testid="share-copy"
            leadingIcon={
              <CustomIcon path={COPY_FILL_ICON_ASSET} width={u.w(36)} height={u.w(36)} fit="contain" />
            }
            onPressed={() => void controller.onCopyLinkTap(shareUrl)}
          />
        </div>
      </div>
    </div>
  );
});

export function sharePageRouteBuilder(route: RouteEntry) {
  return <SharePage route={route} />;
}
