// "设备": every device that signed in to the account, fetched again at each opening.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ActivityLogController } from "../../controllers/activity_log_controller";
import { trPlain } from "../../locales";
import { DeviceUtil } from "../../manager/device_util";
import type { DeviceInfoModel } from "../../models/activity_log_model";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { parseTimeStampToDateTime } from "../../utils/time_util";
import { CustomAppBar, PageColumn } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { OrderLoadingMessage } from "../../widgets/order_loading_message";
import { NoMoreTextWidget, RetryPanel } from "../../widgets/refresh_indicators";

const PAGE_BACKGROUND = 0xfff2f6fb;
const TEXT = 0xff494e55;
const GREY = 0xff8f949f;
const TIP_ICON = "assets/icons/profile_page/icon_tooltip.png";

/**
 * The text is cut after three lines. The line clamp works only together with the -webkit-box
 * display, the vertical orientation and the hidden overflow, and these are set after the spread
 * text style so that it cannot override them.
 */
function DeviceTip() {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <div
      data-testid="device-info-tip"
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: u.w(12),
        margin: u.w(24),
        padding: u.w(20),
        borderRadius: u.r(12),
        background: argbToCss(0xffe1f1ff),
      }}
    >
      <CustomIcon fit="contain" path={TIP_ICON} width={u.w(32)} />
      <span
        style={{
          ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(24), color: 0xff409eff }),
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {trPlain("deviceInfoTip")}
      </span>
    </div>
  );
}

/**
 * The value takes the width the label leaves and stays on one line. Without minWidth 0 a flex item
 * would not shrink below its text, and a long address would push the row wider instead of ending
 * in an ellipsis.
 */
function DeviceRowText({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const text = textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(26) });
  return (
    <div style={{ display: "flex", gap: u.w(24), padding: `${u.w(6)}px 0` }}>
      <span style={{ ...text, color: argbToCss(GREY), flexShrink: 0 }}>{label}</span>
      <span
        style={{
          ...text,
          color: argbToCss(TEXT),
          flex: "1 1 0",
          minWidth: 0,
          textAlign: "right",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Draws loaded devices and loading placeholders with the same structure, so the cards keep their
 * shape when the data arrives. A skeleton has its own test id and is hidden from screen readers,
 * as its values are not real devices.
 */
export function DeviceCard({ device, skeleton = false }: { device: DeviceInfoModel; skeleton?: boolean }) {
  const theme = useTheme();
  const u = useDesignUnits();
  // Spread last into the title's style, so the transparent colour wins over TEXT there. For a
  // loaded device it is an empty object and changes nothing.
  const bone = skeleton ? { color: "transparent", background: argbToCss(0xffe6e8eb), borderRadius: 4 } : {};
  return (
    <div
      data-testid={skeleton ? "device-card-skeleton" : "device-card"}
      aria-hidden={skeleton}
      style={{
        background: "#ffffff",
        borderRadius: u.r(16),
        padding: u.w(24),
        margin: `0 ${u.w(24)}px ${u.w(20)}px`,
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.06)",
      }}
    >
      <div
        style={{
          ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(30), fontWeight: 700, color: TEXT }),
          marginBottom: u.w(12),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          ...bone,
        }}
      >
        {DeviceUtil.getDeviceName(device.deviceName)}
      </div>
      <div style={bone}>
        <DeviceRowText
          label={trPlain("lastOnlineAt")}
          value={parseTimeStampToDateTime(device.lastLoginTime)}
        />
        <DeviceRowText label={trPlain("region")} value={device.area} />
        <DeviceRowText label={trPlain("IP")} value={device.ip} />
      </div>
    </div>
  );
}

export const DeviceInfoPage = observer(function DeviceInfoPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const u = useDesignUnits();
  const theme = useTheme();
  // The activity log page finds the same controller class, but the devices have their own load
  // state, list and failure text in it.
  const controller = registry.find(ActivityLogController);

  // Fetches after the first render of each mounting. The dependency on the controller keeps the
  // renders caused by the arriving data from starting another fetch.
  useEffect(() => {
    void controller.getDeviceInfo();
  }, [controller]);

  const state = controller.deviceLoad.state;
  // Exactly one body is chosen, and the order of the tests matters: the device list is empty
  // during a first load and may be after a failure, so the empty message has to come after both.
  let body;
  // Both conditions are needed for skeletons. The activity log page reads isLoading for its events
  // too, so the state's kind ties the test to the device load.
  if (controller.isLoading && state.kind === "loading") {
    // The index is enough as a key, since placeholders are never reordered here and give way to
    // the real cards as a whole.
    body = controller.devicePlaceholders.map((device, i) => <DeviceCard key={i} device={device} skeleton />);
  } else if (state.kind === "failed") {
    // Replaces the whole list, even if devices from an earlier load are still held. The retry
    // comes from the failed state itself.
    body = <RetryPanel message={controller.deviceFailureText} retry={state.retry} />;
  } else if (controller.devices.length === 0) {
    // The loading flag is fixed to false because the skeletons already stand for a running load.
    // The message starts 15 percent of the theme's height down: 120 for a height of 800.
    body = (
      <div style={{ paddingTop: theme.size.height * 0.15 }}>
        <OrderLoadingMessage
          visible
          loading={false}
          message={trPlain("noDeviceInfoRecorded")}
          pictureHeight={u.w(186)}
        />
      </div>
    );
  } else {
    // Keyed by the device's id, so a card stays with its device when a later fetch returns another
    // order; ids must be distinct.
    body = (
      <div data-testid="device-info-list">
        {controller.devices.map((device) => (
          <DeviceCard key={device.id} device={device} />
        ))}
        <NoMoreTextWidget />
      </div>
    );
  }
  // The tip and the body share one scroll area, so the tip moves away with the list while the bar
  // stays. It is drawn in each state, also above the retry panel and the empty message.
  return (
    <PageColumn
      testId="device-info-page"
      background={PAGE_BACKGROUND}
      appBar={
        <CustomAppBar
          centerTitle
          title={<span style={{ color: argbToCss(TEXT), fontWeight: 600 }}>{trPlain("equipment")}</span>}
          onLeadingPress={() => route.navigator.pop()}
        />
      }
    >
      <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
        <DeviceTip />
        {body}
      </div>
    </PageColumn>
  );
});

export function deviceInfoRouteBuilder(route: RouteEntry) {
  return <DeviceInfoPage route={route} />;
}
