// The shared full-screen error page: a picture, a short text, and the way back or a retry.
import { tr } from "../../locales";
import { useRouteContext } from "../../widgets/widget_sources";
import { useDesignUnits, useTheme } from "../../themes";
import { BaseButtonWidget } from "../../widgets/app_buttons";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";
import { VText } from "../../widgets/text_widgets";

export const ERROR_PICTURE = "assets/icons/icon_error.png";

export function ErrorPage({ retry }: { retry: () => unknown }) {
  const u = useDesignUnits();
  const theme = useTheme();
  const route = useRouteContext();
  const close = (): void => {
    if (route !== null && route.isActive()) route.close();
  };
  return (
    <div
      data-testid="error-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <CustomAppBar title={tr("error")} scrollElevation={5} />
      <div
        style={{
          flex: "1 1 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CustomIcon path={ERROR_PICTURE} width={u.w(200)} fit="cover" />
        <div style={{ height: u.w(20) }} />
        <VText text={tr("somethingWentWrong")} style={theme.bodyLargeTheme} />
        <div
          style={{
            display: "flex",
            gap: u.w(20),
            padding: `${u.w(30)}px ${u.w(50)}px 0`,
            alignSelf: "stretch",
          }}
        >
          <div style={{ flex: "1 1 0" }}>
            <BaseButtonWidget
              data-testid="error-page-back"
              color={0xfff2f6fb}
              borderRadius={8}
              child={{ text: tr("back"), style: { ...theme.bodyMediumTheme, color: 0xffb3bdcf } }}
              onPressed={close}
            />
          </div>
          <div style={{ flex: "1 1 0" }}>
            <BaseButtonWidget
              data-testid="error-page-retry"
              borderRadius={8}
              child={{ text: tr("retry") }}
              onPressed={retry}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
