// The order chat in the middle of the order page: the timeline of both parties' messages, the platform's
// messages, the step cards that the server's status messages open and the uploads still under way. It is
// drawn from the order page controller's lists and redrawn whenever they change; it scrolls itself to the
// newest message and stays transparent until that first scroll has settled.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { ChatScroller } from "../../../../controllers/order_room/order_details_controller";
import { PredefineMessageController } from "../../../../controllers/predefine_message_controller";
import { reportFailure } from "../../../../exceptions";
import { orderDetailsControllerToken } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { bankListControllerToken } from "../../../../ports/payment_method_ports";
import { textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { AuthUtil } from "../../../../manager/auth_util";
import { timestampsToTime } from "../../../../utils/time_util";
import { browserFrameDriver, type AnimationFrameDriver } from "../../../../widgets/count_down_widget";
import { customToast } from "../../../../widgets/toast/custom_toast";
import {
  OrderMsgStep1Widget,
  OrderMsgStep2Widget,
  OrderMsgStep3Widget,
  OrderMsgStep4Widget,
} from "../order_msg_step";
import { OrderRatingButton } from "../rating";
import { PLATFORM_LOGO } from "./chat_style";
import { ImageMsgWidget } from "./image_msg_widget";
import { OrderChatItemLayout } from "./order_chat_item_layout";
import { TextMessageWidget } from "./text_message_widget";
import { distanceFromNewest, useChatScroll } from "./chat_scroll";
import { TimelineBuilder, type TimelineItem } from "./timeline";
import { VirtualList } from "../../../../widgets/virtual_list/virtual_list";

/** Farther than this from the newest message, the jump-to-latest button shows. */
const SCROLLED_UP_DISTANCE = 100;
const FADE_IN_MS = 350;
const PARTY_ROW_MARGIN = 4;
/** A chat row's height before any is drawn: a one-line bubble with its time. */
const ROW_ESTIMATE_PX = 90;

export interface OrderChatWidgetProps {
  readonly isSeller: boolean;
  /** The frames the automatic scrolls move on; the browser's by default. */
  readonly frames?: AnimationFrameDriver;
}

export const OrderChatWidget = observer(function OrderChatWidget({
  isSeller,
  frames = browserFrameDriver,
}: OrderChatWidgetProps) {
  const registry = useLocator();
  const controller = registry.find(orderDetailsControllerToken);
  const predefine = registry.tryFind(PredefineMessageController);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const own = AuthUtil.getUserId() ?? "";
  // The rows of the messages drawn before are the same objects again, and a poll that brought one message
  // goes through that message only: only new or changed rows are built and drawn.
  const [builder] = useState(() => new TimelineBuilder());
  const timeline = builder.build({
    chatMsgList: controller.chat.chatMsgList,
    uploadingMsgList: controller.chat.uploadingMsgList,
    ownUserId: own,
    orderStatus: controller.orderStatus,
  });
  const rowKeys = timeline.keys;
  const reversed = controller.chat.isChatListReversed;
  const scroll = useChatScroll(scrollRef, controller.chat, frames);

  // The controller drives the scrolling; the chat owns the element it scrolls.
  useEffect(() => {
    const provider = (): ChatScroller => scroll.scroller;
    const detachScroller = controller.chat.attachScroller(provider);
    const bankList = registry.tryFind(bankListControllerToken);
    bankList?.loadRawData({ isFetchBank: false }).catch((error: unknown) => {
      reportFailure("[order chat] pay ways", error, (text) => void customToast(text, {}, registry));
    });
    return () => {
      scroll.stop();
      detachScroller();
      void controller.removeDialogOrBottomSheet();
    };
  }, [controller, registry, scroll]);

  // A jump asked for while the layout was changing lands once the new layout is on screen.
  useLayoutEffect(() => {
    scroll.laidOut(reversed);
  }, [scroll, reversed]);

  const messageCount = controller.chat.chatMsgList.length + controller.chat.uploadingMsgList.length;
  const status = controller.orderStatus;
  useEffect(() => {
    controller.chat
      .scrollOrderMsgToBottom(true)
      .catch((error: unknown) => pdebug(`[order chat] scroll: ${errorText(error)}`));
  }, [controller, messageCount, status]);

  const closesList = timeline.closesPredefinedList;
  useEffect(() => {
    if (closesList) predefine?.setPredefineMsg(false);
  }, [closesList, predefine]);

  const onScroll = (): void => {
    const element = scrollRef.current;
    if (element === null) return;
    const up = distanceFromNewest(element, scroll.laidOutReversed) > SCROLLED_UP_DISTANCE;
    controller.chat.setChatScrolledUp(up);
  };

  return (
    <div
      ref={scrollRef}
      data-testid="order-chat"
      data-reversed={reversed}
      onScroll={onScroll}
      // A person's own scrolling takes over from an automatic one.
      onWheel={scroll.stop}
      onTouchStart={scroll.stop}
      onPointerDown={scroll.stop}
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        // Reversed, the list starts at its newest end: scrolled to 0 it shows the newest message, and a
        // short chat sits at the bottom, next to the input below it.
        display: "flex",
        flexDirection: reversed ? "column-reverse" : "column",
        opacity: controller.chat.isChatScrollSettled ? 1 : 0,
        transition: `opacity ${FADE_IN_MS}ms`,
      }}
    >
      <div data-testid="order-chat-items" style={{ flexShrink: 0, paddingTop: 16, paddingBottom: 16 }}>
        <VirtualList
          items={timeline.items}
          itemKey={(_, index) => rowKeys[index] as string}
          estimateHeight={ROW_ESTIMATE_PX}
          startAt="last"
          renderItem={(item) => <TimelineRow item={item} isSeller={isSeller} />}
        />
      </div>
    </div>
  );
});

const TimelineRow = observer(function TimelineRow({
  item,
  isSeller,
}: {
  item: TimelineItem;
  isSeller: boolean;
}) {
  const time = timestampsToTime(item.message.createTime);
  const tag = item.message.id;
  switch (item.kind) {
    case "step":
      return (
        <StepCard
          step={item.step}
          status={item.status}
          createTime={item.message.createTime}
          isSeller={isSeller}
        />
      );
    case "appealReason":
      return <AppealReasonLine isSeller={isSeller} />;
    case "platform":
      return (
        <OrderChatItemLayout
          isOther
          isSeller={isSeller}
          showProfile
          avatarImage={PLATFORM_LOGO}
          layoutMargin={PARTY_ROW_MARGIN}
          testId="chat-platform-row"
        >
          {item.bare && item.media !== undefined ? (
            <ImageMsgWidget path={item.media} isOther time={time} transitionTag={tag} />
          ) : (
            <TextMessageWidget
              text={item.text}
              time={time}
              isOther
              showProfile
              testId="chat-platform-message"
              {...(item.media === undefined
                ? {}
                : { picture: <ImageMsgWidget path={item.media} isOther inBubble transitionTag={tag} /> })}
            />
          )}
        </OrderChatItemLayout>
      );
    default: {
      let content: ReactNode;
      if (item.kind === "text") {
        content = (
          <TextMessageWidget
            text={item.text}
            time={time}
            isOther={item.isOther}
            showProfile={item.showProfile}
          />
        );
      } else if (item.kind === "media") {
        content = <ImageMsgWidget path={item.path} isOther={item.isOther} time={time} transitionTag={tag} />;
      } else {
        content = (
          <ImageMsgWidget
            path={item.localPath}
            isOther={item.isOther}
            time={time}
            localPath={item.localPath}
            progress={item.progress}
            transitionTag={tag}
          />
        );
      }
      return (
        <OrderChatItemLayout
          isOther={item.isOther}
          isSeller={isSeller}
          showProfile={item.showProfile}
          layoutMargin={PARTY_ROW_MARGIN}
          testId="chat-party-row"
        >
          {content}
        </OrderChatItemLayout>
      );
    }
  }
});

function StepCard({
  step,
  status,
  createTime,
  isSeller,
}: {
  step: 1 | 2 | 3 | 4;
  status: number;
  createTime: number;
  isSeller: boolean;
}) {
  switch (step) {
    case 1:
      return <OrderMsgStep1Widget isSeller={isSeller} createTime={createTime} stepStatus={status} />;
    case 2:
      return (
        <OrderMsgStep2Widget
          createTime={createTime}
          isBuyer={!isSeller}
          isSeller={isSeller}
          stepStatus={status}
        />
      );
    case 3:
      return <OrderMsgStep3Widget isSeller={isSeller} createTime={createTime} stepStatus={status} />;
    case 4:
      return (
        <div data-testid="chat-step-four">
          <OrderMsgStep4Widget isSeller={isSeller} />
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <OrderRatingButton isSeller={isSeller} />
          </div>
        </div>
      );
  }
}

const AppealReasonLine = observer(function AppealReasonLine({ isSeller }: { isSeller: boolean }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const controller = registry.find(orderDetailsControllerToken);
  return (
    <div
      data-testid="chat-appeal-reason"
      style={{
        ...textStyleCss(theme.bodyMediumTheme),
        color: "#FF0000",
        textAlign: "center",
        marginBottom: u.w(30),
        padding: `0 ${u.w(24)}px`,
      }}
    >
      {`${trPlain("sellerAbortTransReason")}"${controller.record.getReasonTypeMsg(isSeller)}"`}
    </div>
  );
});
