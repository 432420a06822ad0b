// Server pictures on screen. Each mounted view makes its own object URL of the shared picture and revokes
// it when it unmounts or its picture changes, so no blob outlives the views that show it.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { BoxFit } from "../custom_icon";
import {
  encryptedImageLoader,
  type EncryptedImage,
  type EncryptedImageLoader,
  type ImageLoadResult,
} from "./encrypted_image";

export type EncryptedImageState =
  | { readonly status: "loading" }
  | { readonly status: "image"; readonly src: string }
  | { readonly status: "fallback"; readonly src: string }
  | { readonly status: "error"; readonly message: string };

/** Asset paths are served from the site root. */
export function assetSrc(path: string): string {
  return path.startsWith("/") || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}

/** What the view shows for the provider of `key`. */
type Shown = { readonly key: string } & EncryptedImageState;

/**
 * The state of a provider's load for the calling view; `null` shows nothing. Providers are compared by
 * their identity, so a provider made anew at every render does not restart the load.
 */
export function useEncryptedImage(
  image: EncryptedImage | null,
  loader: EncryptedImageLoader = encryptedImageLoader(),
): EncryptedImageState & { readonly reportBroken: () => void } {
  const key = image?.key ?? null;
  // One provider per identity: a new provider of the same picture keeps the one the load started with.
  const [held, setHeld] = useState(image);
  if ((held?.key ?? null) !== key) setHeld(image);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [broken, setBroken] = useState<string | null>(null);

  useEffect(() => {
    if (held === null) return undefined;
    const heldKey = held.key;
    let objectUrl: string | undefined;
    const release = (): void => {
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
      objectUrl = undefined;
    };
    const stop = loader.listen(held, (result: ImageLoadResult) => {
      release();
      if (result.kind === "image") {
        objectUrl = URL.createObjectURL(result.blob);
        setShown({ key: heldKey, status: "image", src: objectUrl });
      } else if (result.kind === "fallback") {
        setShown({ key: heldKey, status: "fallback", src: assetSrc(result.asset) });
      } else {
        setShown({ key: heldKey, status: "error", message: result.message });
      }
    });
    return () => {
      stop();
      release();
    };
  }, [held, loader]);

  const reportBroken = (): void => {
    if (held === null || broken === held.key) return;
    if (shown?.status === "image") URL.revokeObjectURL(shown.src);
    setBroken(held.key);
    void loader.discard(held);
  };

  if (image === null || shown === undefined || shown.key !== key) return { status: "loading", reportBroken };
  if (broken === key) return { status: "fallback", src: assetSrc(image.fallbackAsset), reportBroken };
  return { ...shown, reportBroken };
}

function objectFit(fit: BoxFit): CSSProperties["objectFit"] {
  switch (fit) {
    case "fitWidth":
    case "fitHeight":
      return "contain";
    case "scaleDown":
      return "scale-down";
    default:
      return fit;
  }
}

export interface EncryptedImageViewProps {
  readonly image: EncryptedImage | null;
  readonly width?: number | string;
  readonly height?: number | string;
  /** Default "cover". */
  readonly fit?: BoxFit;
  readonly borderRadius?: number;
  readonly alt?: string;
  readonly style?: CSSProperties;
  /** Shown while the picture loads; absent: an empty box of the view's size. */
  readonly placeholder?: ReactNode;
  /** Shown for an address that is no URI at all; absent: an empty box carrying the error. */
  readonly errorBuilder?: (message: string) => ReactNode;
  readonly loader?: EncryptedImageLoader;
  readonly testId?: string;
}

/** A server picture, its fallback picture when the load fails. */
export function EncryptedImageView({
  image,
  width,
  height,
  fit = "cover",
  borderRadius,
  alt = "",
  style,
  placeholder,
  errorBuilder,
  loader,
  testId = "encrypted-image",
}: EncryptedImageViewProps) {
  const state = useEncryptedImage(image, loader);
  const box: CSSProperties = { width, height, borderRadius, overflow: "hidden", ...style };
  if (state.status === "loading") {
    return placeholder ?? <div data-testid={`${testId}-loading`} style={box} />;
  }
  if (state.status === "error") {
    return (
      errorBuilder?.(state.message) ?? (
        <div data-testid={`${testId}-error`} role="img" aria-label={state.message} style={box} />
      )
    );
  }
  return (
    <img
      data-testid={testId}
      data-state={state.status}
      src={state.src}
      alt={alt}
      onError={state.status === "image" ? state.reportBroken : undefined}
      style={{
        display: "block",
        objectFit: objectFit(fit),
        objectPosition: "center",
        ...box,
      }}
    />
  );
}
