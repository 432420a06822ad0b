// One system-notice card: the notice icon with its unread dot, the title, the content as HTML, a picture,
// a link or plain text, and the time. A notice with an address opens it when tapped.
import { NotificationConstant } from "../../../constants/notification_const";
import { AuthController } from "../../../controllers/auth_controller";
import { noticeBodyKind, type SystemNotificationData } from "../../../models/notification_models";
import { useLocator } from "../../../platform/locator";
import { useRoute } from "../../../platform/navigator";
import { routeUtil } from "../../../routing/route_util";
import { argbToCss, useDesignUnits, useTheme } from "../../../themes";
import { EncryptedImage } from "../../../widgets/encrypted_image/encrypted_image";
import { EncryptedImageView } from "../../../widgets/encrypted_image/encrypted_image_view";
import { SafeHtml } from "../../../widgets/safe_html";
import { NotificationCard } from "./notification_cards";

/**
 * A fixed colour, whereas the mail card takes its title colour from the mail's look.
 */
const TITLE_COLOR = 0xff444444;

/**
 * Picks one body form for the notice and puts it in the shared card. Two kinds of tap can lead to
 * navigation: links inside HTML content, and the card itself when the notice has an address.
 */
export function SystemNotificationItemWidget({
  isUnread,
  data,
}: {
  isUnread: boolean;
  data: SystemNotificationData;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const route = useRoute();
  const registry = useLocator();
  // Shared by both kinds of tap so that they go through the same routing. The inner `void`
  // discards whatever jumpTo returns.
  const open = (link: string): void => void routeUtil.jumpTo(route, link);
  // Exactly one branch below sets the body. Kinds other than html, image and link end in the last
  // one, which shows the content as text with its line breaks kept.
  const kind = noticeBodyKind(data);
  let body;
  if (kind === "html") body = <SafeHtml html={data.content} onLink={open} />;
  else if (kind === "image") {
    // The address is the prefix and the content joined with no separator, so any slash between
    // them must already be in one of the two. Without a controller or a cdn value, the content is
    // used as it is.
    const cdn = registry.tryFind(AuthController)?.cdn ?? "";
    body = (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <EncryptedImageView
          image={new EncryptedImage({ url: cdn + data.content })}
          width="100%"
          fit="contain"
        />
      </div>
    );
  } else if (kind === "link") {
    // Only styled as a link, with no handler of its own. A tap bubbles up to the card, which opens
    // `data.url`, not the text shown here.
    body = (
      <span style={{ color: argbToCss(theme.colorScheme.primary), textDecoration: "underline" }}>
        {data.content}
      </span>
    );
  } else body = <span style={{ whiteSpace: "pre-wrap" }}>{data.content}</span>;
  // An address of nothing but spaces counts as none, and the card then gets no onTap and no
  // pointer cursor. Trimming is only for this test; the address is passed on unchanged.
  const hasUrl = data.url.trim() !== "";
  return (
    <NotificationCard
      testId="system-notification-item"
      id={String(data.id)}
      unread={isUnread}
      icon={NotificationConstant.mailTypes.get(1)?.icon ?? ""}
      title={data.title}
      titleColor={TITLE_COLOR}
      createTime={data.createTime}
      {...(hasUrl ? { onTap: () => open(data.url) } : {})}
    >
      <div data-testid="system-notification-content" style={{ fontSize: u.sp(28) }}>
        {body}
      </div>
    </NotificationCard>
  );
}
