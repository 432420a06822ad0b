// The row every chat item sits in: the sender's avatar at the sender's edge, the content beside it, and a
// free strip on the far side so that no bubble runs the whole width.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { useLocator } from "../../../../platform/locator";
import { useDesignUnits } from "../../../../themes";
import { AuthUtil } from "../../../../manager/auth_util";
import { mediaAddress } from "./media_kind";
import { ImageResizeType } from "../../../../utils/image_url";
import { ProfileAvatar } from "../../../../widgets/buy_sell_item_widget/profile_avatar";
import { assetSrc } from "../../../../widgets/encrypted_image";

export interface OrderChatItemLayoutProps {
  /** From the other party or the platform: the row runs from the left. */
  readonly isOther: boolean;
  readonly isSeller: boolean;
  readonly children?: ReactNode;
  /** The first item of a run from one sender shows the avatar; later ones keep its room. */
  readonly showProfile?: boolean;
  /** An asset shown as the avatar instead of the sender's picture (the platform's logo). */
  readonly avatarImage?: string;
  /** Space below the row in design units; 20 when not given. */
  readonly layoutMargin?: number;
  readonly testId?: string;
}

export const OrderChatItemLayout = observer(function OrderChatItemLayout({
  isOther,
  isSeller,
  children,
  showProfile = true,
  avatarImage,
  layoutMargin = 20,
  testId = "chat-item",
}: OrderChatItemLayoutProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const order = registry.find(orderDetailsControllerToken).chatData;
  // The own side shows the user's own picture, the other side the other role's.
  const sellerSide = isOther ? !isSeller : isSeller;
  const avatarPath = sellerSide ? order.sellerAvatar : order.avatar;
  const url = mediaAddress(AuthUtil.getCdn(), avatarPath);
  const avatar = (
    <div
      data-testid={`${testId}-avatar`}
      data-shown={showProfile ? "true" : "false"}
      data-picture={avatarImage ?? url}
      style={{ opacity: showProfile ? 1 : 0, flex: "0 0 auto" }}
    >
      <ProfileAvatar
        key={avatarImage ?? url}
        url={url}
        size={u.w(66)}
        online={false}
        showDot={false}
        resizeType={ImageResizeType.sm}
        {...(avatarImage === undefined ? {} : { imageProvider: assetSrc(avatarImage) })}
      />
    </div>
  );
  return (
    <div
      data-testid={testId}
      data-side={isOther ? "other" : "own"}
      style={{
        display: "flex",
        flexDirection: isOther ? "row" : "row-reverse",
        alignItems: "flex-start",
        marginBottom: u.w(layoutMargin),
        padding: `0 ${u.w(24)}px`,
      }}
    >
      {avatar}
      <div style={{ width: u.w(15), flex: "0 0 auto" }} />
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          marginLeft: isOther ? 0 : u.w(80),
          marginRight: isOther ? u.w(80) : 0,
          display: "flex",
          flexDirection: "column",
          alignItems: isOther ? "flex-start" : "flex-end",
        }}
      >
        {children}
      </div>
    </div>
  );
});
