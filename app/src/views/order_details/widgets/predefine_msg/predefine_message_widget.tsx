// The panel under the order chat: the input bar, the predefined messages of the user's role and the quick
// actions. Outside a work order the parties talk only through the predefined messages; in a work order
// they type free text, which goes to the work order.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { OrderConstant } from "../../../../constants/order";
import type { OrderDetailsControllerView } from "../../../../controllers/controller_tokens";
import { trPlain } from "../../../../locales";
import { useLocator } from "../../../../platform/locator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../../../themes";
import { isValidInput } from "../../../../utils/input_screening";
import { CustomIcon } from "../../../../widgets/custom_icon";
import { ScaleButtonAnimation } from "../../../../widgets/scale_button_animation";
import { customToast } from "../../../../widgets/toast/custom_toast";
import { useRouteContext } from "../../../../widgets/widget_sources";
import { ActionContent, isWorkOrderMode } from "./message_content/action_content";
import {
  accountCheck,
  chatActionScope,
  chatActionsLog,
  findPanels,
  useMountedFlag,
  type ChatActionScope,
} from "./message_content/order_action_flows";
import type { PickMediaDeps } from "./message_content/pick_media_action";

/**
 * Draws the input bar under the order chat, with the predefined messages and the quick actions
 * opening below it, and sends what the user picks or types. One scope is handed to the bar and the
 * message list, and whether each list is open lives in the shared panels object, so a tap in the
 * bar makes a sibling appear. Typed text is held twice: raw in the bar's own state for display,
 * trimmed in the chat controller for sending and for choosing the button. Both ways of sending
 * switch the message list's sync off before the request and on again once it has settled.
 */
export const WORK_ORDER_INPUT_MAX = 255;
const SEND_ICON = "assets/icons/ic_send.svg";
const ADD_ICON = "assets/icons/icon_add_filled.svg";
/** The pause before a predefined message goes out, in ms (300 microseconds). */
const PREDEFINED_SEND_PAUSE_MS = 0.3;
/**
 * The wait between the server's answer and the scroll to the bottom, in ms; it also runs after a
 * refusal.
 */
const SCROLL_AFTER_SEND_MS = 100;

/**
 * Cannot be cancelled, so a caller that may outlive its component has to check for that
 * afterwards, as the predefined send does.
 */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A switch-off needs its switch-on on every way out, failures included. Both senders do that in a
 * finally; otherwise one failed request would leave the sync off.
 */
function setSync(details: OrderDetailsControllerView, on: boolean): void {
  details.record.setMsgListSync(on);
}

/**
 * Writes only the controller's copy of the text. The bar's own field state has to be set
 * alongside, or the visible input and the text to send drift apart.
 */
function setInputText(details: OrderDetailsControllerView, text: string): void {
  details.chat.setMessageInput(text);
}

/** Whether a work-order text may go out: no "<" and nothing the input screening refuses. */
export function isSendableWorkOrderText(text: string): boolean {
  // A text such as "a < b" fails the first test, and the screening is then not asked at all.
  return !text.includes("<") && isValidInput(text);
}

export const PredefineMsgItem = function PredefineMsgItem({
  text,
  onTap,
}: {
  text: string;
  onTap: () => void;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  return (
    <ScaleButtonAnimation onPressed={onTap} skipThrottle aria-label={text} data-testid="predefined-message">
      <div
        style={{
          ...textStyleCss(theme.bodyMediumTheme),
          padding: `${u.w(14)}px ${u.w(24)}px`,
          borderRadius: u.r(32),
          background: argbToCss(0xfff5f6fa),
        }}
      >
        {text}
      </div>
    </ScaleButtonAnimation>
  );
};

/** The predefined messages of the user's role, in their table's order; each tap sends one. */
export const PredefineTextMsgContent = observer(function PredefineTextMsgContent({
  scope,
}: {
  scope: ChatActionScope;
}) {
  const u = useDesignUnits();
  const mounted = useMountedFlag();
  const { details, panels, registry } = scope;
  // The role comes from the record, not from the widget's isSeller prop, which reaches only the
  // quick actions. The table's keys are what the server is sent, its texts what the user reads.
  const table = details.record.isSeller
    ? OrderConstant.predefineOrderMsgSeller
    : OrderConstant.predefineOrderMsgBuyer;

  // Sends one table entry by its key; the text serves only the local echo. The finally restores
  // the sync after the early return, a refusal and a throw alike, and a throw still reaches the
  // caller, which logs it.
  const send = async (key: number, text: string): Promise<void> => {
    chatActionsLog(registry).trackOrderDetailSelectPresetChat();
    setSync(details, false);
    try {
      await pause(PREDEFINED_SEND_PAUSE_MS);
      // The panel may have gone during the pause. Nothing has been sent yet, so stopping here
      // leaves no half-done message.
      if (!mounted.current) return;
      // A message the server refused gets no echo: the chat shows only what the other party can see.
      const before = details.chat.ownMessagesOf(text);
      // Taken after this await, the snapshot above could already include the message being sent.
      const accepted = await details.messages.sendOrderMessage(key, details.chatData.showId);
      if (accepted) details.chat.addPredefMessageBeforeSend(text, before);
      await pause(SCROLL_AFTER_SEND_MS);
      // Not awaited, so the sync comes back on without waiting for the scroll to finish.
      void details.chat.scrollOrderMsgToBottom();
    } finally {
      setSync(details, true);
    }
  };

  return (
    <div
      data-testid="predefined-messages"
      style={{ display: "flex", flexWrap: "wrap", gap: u.w(16), padding: `${u.w(20)}px ${u.w(32)}px` }}
    >
      {[...table.entries()].map(([key, text]) => (
        <PredefineMsgItem
          key={key}
          text={text}
          onTap={() =>
            accountCheck(
              scope,
              () => {
                // The promise ends here, so a failed send is logged and does not become an
                // unhandled rejection.
                send(key, text).catch((error: unknown) =>
                  pdebug("[order chat] predefined send: " + errorText(error)),
                );
              },
              () => panels.setPredefineMsg(false),
            )
          }
        />
      ))}
    </div>
  );
});

/** The input bar: the work-order text field or the box that opens the predefined messages, and its button. */
export const MessageActionBox = observer(function MessageActionBox({
  status,
  subStatus,
  scope,
}: {
  status: number;
  subStatus: number;
  scope: ChatActionScope;
}) {
  const u = useDesignUnits();
  const theme = useTheme();
  const { details, panels, registry } = scope;
  const log = chatActionsLog(registry);
  // The text as typed, spaces included. Typing "ok " keeps "ok " here while the controller gets
  // "ok"; an input bound to the trimmed copy would swallow the space before a next word could
  // follow.
  const [field, setField] = useState("");
  // Whether input for the current message has been logged. Focusing, leaving and focusing again
  // logs once; a send clears the flag, so the next focus counts anew.
  const inputLogged = useRef(false);
  // Stays null outside a work order, where no input is drawn.
  const fieldRef = useRef<HTMLInputElement>(null);
  const workOrder = isWorkOrderMode(status, subStatus);

  // Runs from the button and from Enter. Screening comes first, so a text it refuses stays in the
  // field for correcting. After the account check the field is emptied and the echo shown before
  // the server answers, and a refusal takes the echo back.
  const sendMsg = (): void => {
    const text = details.chat.messageInputText;
    if (!isSendableWorkOrderText(text)) {
      void customToast(trPlain("chatInvalidMessage"), {}, registry);
      return;
    }
    accountCheck(scope, () => {
      log.trackOrderDetailChatSend();
      inputLogged.current = false;
      setInputText(details, "");
      // If the screening lets an empty text pass, Enter can get here with a blank field, where the
      // button would have toggled the quick actions. The sync is still on at this point, so
      // returning needs no cleanup.
      if (text === "") return;
      setSync(details, false);
      setField("");
      void details.chat.addWorkOrderTextMsgBeforeSend(text);
      details.messages
        .addWorkOrderMsg({ msg: text })
        .then((accepted) => {
          if (accepted) return;
          // A refused text leaves the chat and comes back into the field, unless something new was typed.
          details.chat.removeWorkOrderTextEcho(text);
          // Tests the trimmed copy, so a field holding only spaces counts as empty and is
          // overwritten.
          if (details.chat.messageInputText === "") {
            setInputText(details, text);
            setField(text);
          }
        })
        .catch((error: unknown) => pdebug("[order chat] work-order text: " + errorText(error)))
        .finally(() => setSync(details, true));
    });
  };

  // Reads the shared flag instead of keeping its own, since the list is also closed from
  // elsewhere, such as by a click in the work-order input.
  const toggleList = (): void => {
    const opening = !panels.showPredefineMsg;
    if (opening) log.trackOrderDetailShowPresetChat();
    panels.setPredefineMsg(opening);
  };

  // Leaves the field first, so that an on-screen keyboard does not stay open beside the actions.
  // Unlike the message list, closing is logged too.
  const toggleActions = (): void => {
    fieldRef.current?.blur();
    const opening = !panels.showPredefineAction;
    if (opening) log.trackOrderDetailShowQuickActionButtons();
    else log.trackOrderDetailCloseQuickActionButtons();
    panels.setPredefineAction(opening);
  };

  // Taken from the trimmed copy, so typing only spaces keeps the add button.
  const hasText = details.chat.messageInputText !== "";
  const boxStyle = {
    flex: "1 1 auto",
    minWidth: 0,
    height: u.w(72),
    boxSizing: "border-box" as const,
    borderRadius: u.r(36),
    background: argbToCss(0xfff5f6fa),
    padding: `0 ${u.w(28)}px`,
    display: "flex",
    alignItems: "center",
    ...textStyleCss(theme.bodyMediumTheme),
  };
  const main = workOrder ? (
    <input
      ref={fieldRef}
      data-testid="work-order-input"
      aria-label={trPlain("chatWorkOrderInputHint")}
      placeholder={trPlain("chatWorkOrderInputHint")}
      maxLength={WORK_ORDER_INPUT_MAX}
      enterKeyHint="send"
      value={field}
      style={{ ...boxStyle, border: "none", outline: "none" }}
      onChange={(event) => {
        setField(event.target.value);
        setInputText(details, event.target.value.trim());
      }}
      onFocus={() => {
        if (inputLogged.current) return;
        inputLogged.current = true;
        log.trackOrderDetailChatInput();
      }}
      onClick={() => requestAnimationFrame(() => panels.closePredefineMsgAndAction())}
      onKeyDown={(event) => {
        // While an input method is composing, Enter confirms the candidate; without the
        // isComposing test a half-finished Chinese word would be sent.
        if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
        event.preventDefault();
        sendMsg();
      }}
    />
  ) : (
    <ScaleButtonAnimation
      onPressed={toggleList}
      aria-label={trPlain("sendMessage")}
      data-testid="send-message-box"
      style={{ flex: "1 1 auto", minWidth: 0, display: "flex", alignItems: "stretch" }}
    >
      <div style={{ ...boxStyle, width: "100%", color: argbToCss(0xff8f949f) }}>{trPlain("sendMessage")}</div>
    </ScaleButtonAnimation>
  );
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        gap: u.w(20),
        padding: `${u.w(20)}px ${u.w(32)}px`,
      }}
    >
      {main}
      <ScaleButtonAnimation
        onPressed={hasText ? sendMsg : toggleActions}
        aria-label={hasText ? "send" : "more"}
        data-testid={hasText ? "chat-send-button" : "chat-add-button"}
      >
        <CustomIcon path={hasText ? SEND_ICON : ADD_ICON} width={u.w(64)} height={u.w(64)} fit="contain" />
      </ScaleButtonAnimation>
    </div>
  );
});

export interface PredefineMessageWidgetProps {
  readonly status: number;
  readonly subStatus: number;
  readonly isSeller: boolean;
  /** The media items' platform parts; the running app leaves them to their defaults. */
  readonly media?: PickMediaDeps;
}

export const PredefineMessageWidget = observer(function PredefineMessageWidget({
  status,
  subStatus,
  isSeller,
  media,
}: PredefineMessageWidgetProps) {
  const registry = useLocator();
  const u = useDesignUnits();
  const scope = chatActionScope(registry, useRouteContext());
  const panels = findPanels(registry);
  // All the work is in the cleanup. It runs on unmount, and also if the registry ever yields
  // another panels object, when it closes the actions of the old one.
  useEffect(
    () => () => {
      // The quick actions close with the panel; the list keeps its state for the panel's return.
      panels.setPredefineAction(false);
    },
    [panels],
  );
  return (
    <div
      data-testid="predefine-message-widget"
      style={{
        background: "#FFFFFF",
        borderTopLeftRadius: u.r(24),
        borderTopRightRadius: u.r(24),
        boxShadow: "0 -2px 8px rgba(0,0,0,0.04)",
      }}
    >
      <MessageActionBox status={status} subStatus={subStatus} scope={scope} />
      {panels.showPredefineMsg && <PredefineTextMsgContent scope={scope} />}
      {panels.showPredefineAction && (
        <ActionContent status={status} subStatus={subStatus} isSeller={isSeller} media={media} />
      )}
    </div>
  );
});
