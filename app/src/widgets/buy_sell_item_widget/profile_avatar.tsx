// A user's round avatar with an optional online dot. The placeholder shows until the picture has arrived;
// a new address (or size, or resize class) shows the placeholder again until the new picture is there.

import { errorText, pdebug } from "@kuvo/core";
import { useEffect, useMemo, useRef, useState } from "react";
import { argbToCss, useDesignUnits, useTheme } from "../../themes";
import { ImageResizeType } from "../../utils/image_url";
import { EncryptedImage } from "../encrypted_image/encrypted_image";
import { assetSrc, useEncryptedImage } from "../encrypted_image/encrypted_image_view";
import { ScaleButtonAnimation, ScaleButtonEffect } from "../scale_button_animation";
import { findUserBehaviorLog, openRoute, useRouteContext } from "../widget_sources";

export const AVATAR_ASSET = "assets/image/avatar.png";
const ONLINE_COLOR = 0xff00dc00;
const RING_COLOR = 0x55979797;

/**
 * Resolves an avatar address to something an image element can show, for previews and tests; on failure it
 * resolves to the fallback asset rather than rejecting. Without one the avatar goes through the shared
 * server-picture pipeline (cache, unscrambling, fallback).
 */
export type AvatarPictureLoader = (request: {
  readonly url: string;
  readonly resizeType: ImageResizeType;
}) => Promise<string>;

export interface ProfileAvatarProps {
  readonly url: string;
  /** Diameter in logical pixels. */
  readonly size: number;
  readonly online: boolean;
  readonly showDot: boolean;
  readonly dotSize?: number;
  readonly dotRingWidth?: number;
  readonly dotBottom?: number;
  readonly dotRight?: number;
  /** A picture source that replaces the server picture (an edited avatar not uploaded yet). */
  readonly imageProvider?: string;
  readonly tapEnabled?: boolean;
  readonly onTap?: () => void;
  readonly reloadOnBuild?: boolean;
  readonly resizeType?: ImageResizeType;
  /** Replaces the shared picture pipeline (previews, tests). */
  readonly loader?: AvatarPictureLoader;
}

interface Loaded {
  readonly key: string;
  readonly src: string;
}

export function ProfileAvatar({
  url,
  size,
  online,
  showDot,
  dotSize,
  dotRingWidth,
  dotBottom = 0,
  dotRight,
  imageProvider,
  tapEnabled = false,
  onTap,
  reloadOnBuild = false,
  resizeType = ImageResizeType.sm,
  loader,
}: ProfileAvatarProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const context = useRouteContext();
  const key = `${imageProvider ?? ""}|${url}|${size}|${resizeType.name}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const generation = useRef(0);
  const lastLoadedKey = useRef<string | null>(null);
  const mounted = useRef(false);
  const viaPipeline = loader === undefined && imageProvider === undefined;
  const image = useMemo(
    () =>
      viaPipeline
        ? new EncryptedImage({
            url,
            errorAsset: AVATAR_ASSET,
            isEncrypted: true,
            transformUrl: true,
            resizeType,
          })
        : null,
    [viaPipeline, url, resizeType],
  );
  const pipeline = useEncryptedImage(image);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after every build: with `reloadOnBuild` each build loads anew, otherwise only a new key does.
  useEffect(() => {
    if (viaPipeline) return;
    if (!reloadOnBuild && lastLoadedKey.current === key) return;
    lastLoadedKey.current = key;
    const mine = ++generation.current;
    const picture =
      imageProvider !== undefined
        ? Promise.resolve(imageProvider)
        : (loader?.({ url, resizeType }) ?? Promise.resolve(assetSrc(AVATAR_ASSET)));
    picture.then(
      (src) => {
        // A later load (new address, or the avatar gone) owns the display now.
        if (!mounted.current || mine !== generation.current) return;
        setLoaded((prev) => (prev?.key === key && prev.src === src ? prev : { key, src }));
      },
      (error: unknown) => {
        if (!mounted.current || mine !== generation.current) return;
        pdebug(`[avatar] load failed: ${errorText(error)}`);
        setLoaded({ key, src: assetSrc(AVATAR_ASSET) });
      },
    );
  });

  let shownSrc: string | null;
  if (viaPipeline) {
    shownSrc =
      pipeline.status === "image" || pipeline.status === "fallback"
        ? pipeline.src
        : pipeline.status === "error"
          ? assetSrc(AVATAR_ASSET)
          : null;
  } else {
    shownSrc = loaded === null || (loaded.key !== key && !reloadOnBuild) ? null : loaded.src;
  }
  const isLoading = shownSrc === null;
  const ring = u.w(2);
  const picture = isLoading ? (
    <img
      data-testid="avatar-placeholder"
      src={assetSrc(AVATAR_ASSET)}
      alt=""
      style={{ width: size, height: size, objectFit: "cover", display: "block" }}
    />
  ) : (
    <div
      data-testid="avatar-picture"
      data-src={shownSrc ?? ""}
      style={{
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${ring}px solid ${argbToCss(RING_COLOR)}`,
        backgroundImage: `url("${shownSrc ?? ""}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    />
  );

  const tap = (): void => {
    if (onTap) {
      onTap();
      return;
    }
    findUserBehaviorLog().trackUserOpenProfile();
    openRoute(context, "/profile-detail");
  };

  const dot = dotSize ?? u.w(24);
  const dotRing = dotRingWidth ?? u.w(2);
  const right = dotRight ?? -u.w(4);
  return (
    <div
      data-testid="profile-avatar"
      style={{ position: "relative", width: size, height: size, flexShrink: 0 }}
    >
      <ScaleButtonAnimation
        onPressed={tapEnabled ? tap : undefined}
        scale={0.95}
        effect={ScaleButtonEffect.beforeAction}
        aria-label="avatar"
      >
        <div style={{ width: size, height: size, borderRadius: "50%", overflow: "hidden" }}>{picture}</div>
      </ScaleButtonAnimation>
      {showDot && (
        <div
          data-testid="avatar-dot"
          data-online={online}
          style={{
            position: "absolute",
            bottom: dotBottom,
            right,
            width: dot,
            height: dot,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `${dotRing}px solid #ffffff`,
            background: argbToCss(online ? ONLINE_COLOR : theme.disable),
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
