// Changing the nickname: the once-a-month banner, the field with its rules, and the confirmation before the
// change is sent.
import { errorText, pdebug } from "@kuvo/core";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { EditNicknameController } from "../../controllers/edit_nickname_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { tr, trPlain } from "../../locales";
import { reportFailure } from "../../exceptions";
import { isLastEditBiggerThan30Day } from "../../models/auth_model";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { PrimaryAppButton } from "../../widgets/app_buttons";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { CloseKeyboardWidget } from "../../widgets/close_keyboard_widget";
import { CustomIcon } from "../../widgets/custom_icon";
import { showCustomDialog } from "../../widgets/dialog/custom_dialog";
import { CustomInputField, InputBorders } from "../../widgets/input/custom_input_field";
import { FocusNode, TextEditingController } from "../../widgets/input/text_editing_controller";
import { customToast } from "../../widgets/toast/custom_toast";
import { runLoading } from "../../widgets/loading/loading_util";

const WARNING_ICON = "assets/icons/profile_page/icon_warning.png";
const TIP_ICON = "assets/icons/profile_page/icon_tooltip.png";
const WARNING_COLOR = 0xfff56c6c;
const WARNING_GROUND = 0xfffef0f0;
const TIP_COLOR = 0xff409eff;
const TIP_GROUND = 0xffecf5ff;
/**
 * Used for the text of the locked field, so that a name that cannot be changed looks like a hint.
 */
const HINT = 0xffbdc1ca;
const GREY = 0xff8f949f;

/**
 * The page's own check of the once-a-month rule, applied when it opens. A value it cannot read is logged
 * and leaves the page editable: the controller's check still applies.
 */
export function checkIfUserCanEdit(
  controller: EditNicknameController,
  lastEdit: number | null | undefined,
  now: Date = new Date(),
): void {
  try {
    // No date, or a zero, counts as no earlier change, so the page stays editable and nothing is
    // logged.
    if (lastEdit === null || lastEdit === undefined || lastEdit === 0) return;
    // NaN and the infinities are thrown into the catch below, so they take the same path as an
    // error raised by the date check itself.
    if (!Number.isFinite(lastEdit)) throw new TypeError(String(lastEdit));
    // The stored value is a calendar date packed into one number, not a timestamp: 5 March 2024 is
    // 20240305. When the last change is too recent the controller is locked, which disables the
    // field and puts the warning in the banner.
    if (!isLastEditBiggerThan30Day(lastEdit, now)) controller.enableCantEdit();
  } catch (error) {
    pdebug("change username page - intentional error, wrong format: " + errorText(error));
  }
}

/**
 * One banner with two states, chosen by whether the controller holds an error message. Without one
 * it shows the monthly rule in the tip colours; with one it shows that message in the warning
 * colours. The text stays on one line, cut with an ellipsis, and its size does not fall below 12
 * however small the design unit gets.
 */
const WarningMessageWidget = observer(function WarningMessageWidget({
  controller,
}: {
  controller: EditNicknameController;
}) {
  const theme = useTheme();
  const u = useDesignUnits();
  const message = controller.errorMessage;
  const warning = message !== null;
  return (
    <div
      data-testid="nickname-banner"
      data-kind={warning ? "warning" : "tip"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(12),
        padding: `${u.w(20)}px ${u.w(32)}px`,
        background: argbToCss(warning ? WARNING_GROUND : TIP_GROUND),
      }}
    >
      <CustomIcon path={warning ? WARNING_ICON : TIP_ICON} width={u.w(32)} height={u.w(32)} fit="contain" />
      <span
        style={{
          ...textStyleCss({
            ...theme.bodyMediumTheme,
            fontSize: Math.max(12, u.sp(24)),
            color: warning ? WARNING_COLOR : TIP_COLOR,
          }),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        {message ?? trPlain("nicknameCanOnlyBeModifiedOnceMonth")}
      </span>
    </div>
  );
});

/**
 * The controller owns the state and the page mirrors it. Typing goes to onNicknameChanged, and
 * canEdit, canSubmit and errorMessage come back through the observer. The text field keeps its own
 * copy of the text, which is not written back from the controller after the start.
 */
export const ChangeNicknamePage = observer(function ChangeNicknamePage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  // A fresh controller each visit: a lock or a refusal from an earlier visit must not carry over.
  const [controller] = useState(() => {
    // Renew must come before find, or find would return the old instance. Both sit in a state
    // initialiser so that they run once per mount; on each render they would throw away what the
    // user has typed.
    registry.renew(EditNicknameController);
    return registry.find(EditNicknameController);
  });
  // Starts from the name the new controller holds, so the user edits the current nickname and not
  // an empty field.
  const [field] = useState(() => new TextEditingController(controller.nickname));
  const [focus] = useState(() => new FocusNode("nickname"));
  useEffect(() => {
    // The controller runs its own check 100 ms after the locator made it.
    checkIfUserCanEdit(controller, registry.find(AuthController).auth?.lastEditNickname);
    return () => {
      focus.unfocus();
      field.clear();
    };
  }, [controller, field, focus, registry]);

  // Sends the change under the loading layer. The controller gets callbacks for closing and for
  // the mount check instead of the route itself, so it can ask whether the page is still there
  // once the server has answered.
  const submit = async (): Promise<void> => {
    try {
      await runLoading(
        () => controller.onSubmit({ pop: () => route.close(), isMounted: () => route.isMounted() }),
        {
          backgroundBox: false,
          title: "",
          registry,
        },
      );
      // Reached when onSubmit resolves, and that includes a refusal the controller has already
      // shown. The refusal's code decides the result: the tests expect -4 to leave the field open
      // for another try and -2 to lock it. An error thrown by onSubmit skips this line.
      controller.lockAfterRefusal();
    } catch (error) {
      // The server's refusals are told by the controller; what reaches here is a fault on the way.
      reportFailure("[nickname] submit", error, (text) => void customToast(text, {}, registry));
    }
  };

  // Takes the focus from the field before the dialog opens. The name is trimmed for the question,
  // so " 小沃 " is shown as 小沃, the same text that is sent.
  const confirm = (): void => {
    focus.unfocus();
    void showCustomDialog(route, {
      title: trPlain("confirmNickname"),
      content: tr("confirmNicknameDesc", { name: controller.nickname.trim() }),
      cancelText: trPlain("cancel"),
      confirmText: trPlain("ok"),
      onCancelCtx: (dialog) => dialog.close(),
      onConfirmCtx: (dialog) => {
        // The question is closed before the request starts, so the loading layer does not come up
        // over an open dialog. The promise can be dropped because submit reports its failures
        // itself.
        dialog.close();
        void submit();
      },
    });
  };

  return (
    <CloseKeyboardWidget
      child={
        <PageColumn
          testId="change-nickname-page"
          background={theme.colorScheme.surface}
          appBar={<CustomAppBar title={trPlain("changeUsername")} />}
        >
          <WarningMessageWidget controller={controller} />
          <div style={{ padding: `${u.w(32)}px ${u.w(32)}px 0` }}>
            <div style={textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28), fontWeight: 600 })}>
              {trPlain("nickname")}
            </div>
            <div
              style={{
                marginTop: u.w(20),
                padding: `${u.w(20)}px ${u.w(24)}px`,
                borderRadius: u.r(16),
                background: argbToCss(theme.colorScheme.surfaceContainer),
              }}
            >
              <CustomInputField
                testId="nickname-input"
                ariaLabel={trPlain("nickname")}
                controller={field}
                focusNode={focus}
                enabled={controller.canEdit}
                hintText={trPlain("pleaseEnterYourNickname")}
                border={InputBorders.none}
                maxLines={1}
                style={{
                  ...theme.bodyLargeTheme,
                  fontSize: u.sp(28),
                  color: controller.canEdit ? theme.colorScheme.onSurface : HINT,
                }}
                onChanged={(text) => {
                  // The text is passed on as typed, spaces included; trimming is left for later so
                  // the cursor and the field are not disturbed while typing.
                  controller.onNicknameChanged(text);
                  // Runs on each edit of the text. The profile controller is looked up with
                  // tryFind because the page works without it.
                  registry.tryFind(ProfileController)?.cancelInactivityTimer();
                }}
              />
            </div>
            <div
              style={{
                ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24), color: GREY }),
                marginTop: u.w(16),
              }}
            >
              {trPlain("OnlySupportsCharacters")}
            </div>
            <div style={{ marginTop: u.w(64) }}>
              <PrimaryAppButton
                label={trPlain("store")}
                throttleTag="T2"
                disabled={!controller.canSubmit}
                data-testid="nickname-submit"
                onPressed={confirm}
              />
            </div>
          </div>
        </PageColumn>
      }
    />
  );
});

/** The route table's builder of "/change-nickname". */
export function changeNicknameRouteBuilder(route: RouteEntry) {
  return <ChangeNicknamePage route={route} />;
}
