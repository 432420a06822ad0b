// Buttons bound to one feature each: a shortcut of the home and profile grids (its picture, title and
// availability follow the remote icon configuration), the "add a payment method" row of the pickers and
// the square upload tile of the forms.

import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { tr } from "../locales";
import type { IconConfigModel } from "../models/icon_config_model";
import { type Locator, useLocator } from "../platform/locator";
import { edgeInsetsCss, textStyleCss, useDesignUnits, useTheme, type EdgeInsets } from "../themes";
import { CustomIcon } from "./custom_icon";
import { EncryptedImage } from "./encrypted_image/encrypted_image";
import { assetSrc, EncryptedImageView } from "./encrypted_image/encrypted_image_view";
import { ScaleButtonAnimation, ScaleButtonEffect } from "./scale_button_animation";
import { customToast } from "./toast/custom_toast";

export const ADD_ICON_ASSET = "assets/image/add.svg";
export const BACK_ARROW_ASSET = "assets/icons/back_arrow.svg";
export const UPLOAD_ASSET = "assets/image/upload.png";

function findRemoteConfig(registry: Locator): RemoteConfigController {
  return registry.find(RemoteConfigController);
}

/** Whether a shortcut may run: neither the built-in entry nor the server switched it off. */
export function isShortcutEnabled(model: IconConfigModel, remote: IconConfigModel | undefined): boolean {
  return (remote === undefined || remote.status !== 0) && model.status !== 0;
}

export interface HomePageButtonProps {
  /** The shortcut's built-in entry. */
  readonly model: IconConfigModel;
  readonly onTap: () => void;
  readonly padding?: EdgeInsets;
  /** Side of the square picture. */
  readonly size: number;
  /** The remote configuration; the registered one when left out. */
  readonly remoteConfig?: RemoteConfigController;
}

/** One shortcut of the home and profile grids; a shortcut switched off shows its message instead. */
export const HomePageButton = observer(function HomePageButton({
  model,
  onTap,
  padding,
  size,
  remoteConfig,
}: HomePageButtonProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const registry = useLocator();
  const config = remoteConfig ?? findRemoteConfig(registry);
  const remote = config.icons.iconMap.get(model.id);
  const shown = remote ?? model;
  const fullUrl = remote !== undefined ? config.getFullUrl(remote.imgUrl) : "";
  const network = !shown.useAsset && fullUrl !== "";
  const image = useMemo(
    () => (network ? new EncryptedImage({ url: fullUrl, errorAsset: shown.asset }) : null),
    [network, fullUrl, shown.asset],
  );
  const picture = image ? (
    <div data-testid="home-button-network" data-url={fullUrl}>
      <EncryptedImageView image={image} width={size} height={size} fit="fill" testId="home-button-picture" />
    </div>
  ) : shown.asset !== "" ? (
    <img
      data-testid="home-button-asset"
      src={assetSrc(shown.asset)}
      alt=""
      style={{ width: size, height: size, objectFit: "fill", display: "block" }}
    />
  ) : (
    <div data-testid="home-button-asset" style={{ width: size, height: size }} />
  );
  const title = remote !== undefined ? remote.title : tr(model.title);
  const press = (): void => {
    if (isShortcutEnabled(model, remote)) onTap();
    else void customToast(model.disabledMsg, {}, registry);
  };
  return (
    <div
      style={{
        borderRadius: u.r(16),
        overflow: "hidden",
        background: "transparent",
        display: "inline-block",
      }}
    >
      <ScaleButtonAnimation
        onPressed={press}
        flash
        flashOpacity={0.5}
        scale={0.95}
        effect={ScaleButtonEffect.withAction}
        aria-label={title}
      >
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: padding ? edgeInsetsCss(padding) : undefined,
          }}
        >
          {picture}
          <div
            data-testid="home-button-title"
            style={{
              ...textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.onSurface }),
              padding: `0 ${u.w(5)}px`,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              maxWidth: "100%",
            }}
          >
            {title}
          </div>
        </div>
      </ScaleButtonAnimation>
    </div>
  );
});

export interface AddPaymentMethodButtonProps {
  readonly onPressed: () => void;
  /** Absent: the translation of "addPaymentMethod". */
  readonly label?: string;
}

/** The row at the foot of the payment-method picker; it shrinks first and acts 100 ms after the tap. */
export function AddPaymentMethodButton({ onPressed, label }: AddPaymentMethodButtonProps) {
  const theme = useTheme();
  const u = useDesignUnits();
  const text = label ?? tr("addPaymentMethod");
  return (
    <ScaleButtonAnimation
      onPressed={() => AddPaymentMethodButton.action(onPressed)}
      effect={ScaleButtonEffect.beforeAction}
      aria-label={text}
      style={{ display: "flex", alignItems: "stretch" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: `${u.w(24)}px ${u.w(32)}px ${u.w(48)}px ${u.w(32)}px`,
        }}
      >
        <CustomIcon path={ADD_ICON_ASSET} width={u.w(48)} height={u.w(48)} fit="scaleDown" />
        <div style={{ width: u.w(24) }} />
        <span style={textStyleCss({ ...theme.bodyLargeTheme, color: theme.colorScheme.onSurface })}>
          {text}
        </span>
        <div style={{ flex: 1 }} />
        <div style={{ transform: `translateX(${u.w(2)}px) scaleX(-1)` }}>
          <CustomIcon
            path={BACK_ARROW_ASSET}
            width={u.w(32)}
            height={u.w(32)}
            fit="contain"
            colorFilter={{ color: theme.hintText }}
          />
        </div>
      </div>
    </ScaleButtonAnimation>
  );
}

AddPaymentMethodButton.action = (onPressed: () => void): void => {
  onPressed();
};

/** The divider, the row and the gap below it, as the picker sheets lay them out. */
AddPaymentMethodButton.paymentMethodButtonWithoutWidget = (action: () => void, label?: string) => {
  const PaymentMethodFoot = () => {
    const u = useDesignUnits();
    return (
      <>
        <div style={{ padding: `0 ${u.w(32)}px` }}>
          <div style={{ height: 0, borderTop: "1px solid rgba(0, 0, 0, 0.08)" }} />
        </div>
        <AddPaymentMethodButton onPressed={action} label={label} />
        <div style={{ height: u.h(25) }} />
      </>
    );
  };
  return <PaymentMethodFoot />;
};

/** The same views in a column only as high as its content, for a sheet's foot. */
AddPaymentMethodButton.forBottomSheet = (action: () => void, label?: string) => (
  <div
    data-testid="add-payment-foot"
    style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
  >
    {AddPaymentMethodButton.paymentMethodButtonWithoutWidget(action, label)}
  </div>
);

export interface UploadButtonWidgetProps {
  readonly onTap: () => void;
  /** Absent: 80 w. */
  readonly size?: number;
}

/** The square upload tile; the picture is decoded at three times its size for sharp edges. */
export function UploadButtonWidget({ onTap, size }: UploadButtonWidgetProps) {
  const u = useDesignUnits();
  const side = size ?? u.w(80);
  const decoded = Math.floor(side * 3);
  return (
    <ScaleButtonAnimation onPressed={onTap} effect={ScaleButtonEffect.afterAction} aria-label="upload">
      <img
        data-testid="upload-button"
        data-decode-size={decoded}
        src={assetSrc(UPLOAD_ASSET)}
        width={decoded}
        height={decoded}
        alt=""
        style={{ width: side, height: side, objectFit: "cover", display: "block" }}
      />
    </ScaleButtonAnimation>
  );
}
