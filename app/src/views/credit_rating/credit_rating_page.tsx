// The credit rating page: the server's score and level of the signed-in user, with what the score is made of.
import { observer } from "mobx-react-lite";
import { AuthController } from "../../controllers/auth_controller";
import { trPlain } from "../../locales";
import { getCreditLevel } from "../../models/credit_rating_model";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { NUMBER_FONT, argbToCss, textStyleCss, useDesignUnits, useTheme, withOpacity } from "../../themes";
import {
  GeneratorBuilderWidget,
  RING_SPREAD_MS,
  ScaleUpWithFadingOut,
} from "../../widgets/animation_widgets";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CustomIcon } from "../../widgets/custom_icon";

export const CREDIT_BACKGROUND = "assets/image/bg_credit_rating.png";
/**
 * Time in milliseconds handed to the ring generator as its period; how long a ring is kept is a
 * separate value, RING_SPREAD_MS.
 */
const RING_PERIOD_MS = 1500;
const CARD_TOP = 0xffe2efff;

/** What the score is made of: icon, label key and explanation key. */
export const CREDIT_FACTORS = [
  ["assets/icons/user_fill.svg", "authenticationCreditRating", "creditRatingAuthentication"],
  ["assets/icons/transfer_fill.svg", "transactionBehavior", "creditRatingTransactionBehavior"],
  ["assets/icons/clock_fill.svg", "complianceRecord", "creditRatingComplianceRecord"],
  ["assets/icons/credit_fill.svg", "userRating", "creditRatingUserRating"],
] as const;

/** The score and the level a record shows; without a record, no score and the lowest level. */
export function creditBadgeOf(auth: { votePoint: number; creditLevel: number } | null): {
  score: string;
  title: string;
} {
  // Only a missing record gives an empty score; a real score of 0 shows as "0". Without a record
  // the level passed on is 1 and not 0, because getCreditLevel answers a level outside its table
  // with the title of level 2, which would rank an unknown user above the lowest level.
  return {
    score: auth === null ? "" : String(auth.votePoint),
    title: getCreditLevel(auth === null ? 1 : auth.creditLevel).title,
  };
}

/**
 * Takes the whole controller and reads its record in here, inside the observer, so a reloaded
 * profile renders the badge again. If the layout, which is no observer, read the record and passed
 * it down, the badge would keep the old values until something else rendered the page.
 */
const RatingBadge = observer(function RatingBadge({ auth }: { auth: AuthController }) {
  const theme = useTheme();
  const u = useDesignUnits();
  const { score, title } = creditBadgeOf(auth.auth);
  const container = theme.colorScheme.surfaceContainer;
  // Makes one ring: a half-transparent disc a touch wider than the badge (284 against 283 design
  // units), which grows to 1.287 times its size, about 365 units, while it fades from opaque to
  // nothing. It is a function and not a finished element, so the generator can ask for a new ring
  // each time.
  const ring = () => (
    <ScaleUpWithFadingOut
      opacityFrom={1}
      opacityTo={0}
      scaleFrom={1}
      scaleTo={1.287}
      child={
        <div
          style={{
            width: u.w(284),
            height: u.w(284),
            borderRadius: "50%",
            background: argbToCss(withOpacity(container, 0.5)),
          }}
        />
      }
    />
  );
  // The badge is the fixed child and the rings come from the generator, so score and level stay at
  // full size while the rings spread.
  return (
    <GeneratorBuilderWidget
      periodMs={RING_PERIOD_MS}
      keepMs={RING_SPREAD_MS}
      generator={ring}
      child={
        <div
          data-testid="credit-badge"
          style={{
            width: u.w(283),
            height: u.w(283),
            borderRadius: "50%",
            background: argbToCss(container),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span
            data-testid="credit-score"
            style={textStyleCss({
              ...theme.bodyLargeTheme,
              fontFamily: NUMBER_FONT,
              fontWeight: 700,
              fontSize: u.w(100),
              lineHeight: 1.1,
              color: theme.colorScheme.primary,
            })}
          >
            {score}
          </span>
          <span
            data-testid="credit-level"
            style={{
              ...textStyleCss({
                ...theme.bodyLargeTheme,
                fontSize: u.sp(22),
                color: theme.colorScheme.onPrimary,
                lineHeight: 1.4,
              }),
              background: argbToCss(theme.colorScheme.primary),
              borderRadius: u.r(50),
              padding: `${u.w(4)}px ${u.w(20)}px`,
            }}
          >
            {title}
          </span>
        </div>
      }
    />
  );
});

/**
 * Lays the page out in two layers. The picture is positioned absolutely at the top and ignores
 * pointer events, so it takes no touches; the content is positioned too and comes later, so it is
 * painted over the picture. The content column is at least as high as the page and the card takes
 * the remaining space, which carries the card to the bottom edge even when its text is short.
 */
export function CreditRatingLayout() {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  // Only the controller is looked up here. Its record is left unread, since this component does
  // not observe it.
  const auth = registry.find(AuthController);
  // The app bar's background is fully transparent (alpha 00), so the picture shows through behind
  // the title. The card is moved down by a transform, which shifts only its painting and leaves
  // the layout of the column as it was. The factors come from CREDIT_FACTORS in table order, with
  // the label key as React key, so labels in that table must stay distinct.
  return (
    <div
      data-testid="credit-rating-page"
      style={{ position: "relative", height: "100%", overflowY: "auto", background: argbToCss(0xffffffff) }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
        <CustomIcon path={CREDIT_BACKGROUND} width={theme.size.width} fit="fitWidth" />
      </div>
      <div style={{ position: "relative", minHeight: "100%", display: "flex", flexDirection: "column" }}>
        <CustomAppBar
          title={
            <span style={{ color: argbToCss(theme.colorScheme.onPrimary), fontWeight: 600 }}>
              {trPlain("creditRating")}
            </span>
          }
          backgroundColor={0x00000000}
          foregroundColor={theme.colorScheme.onPrimary}
        />
        <div style={{ marginTop: u.w(58), display: "flex", justifyContent: "center" }}>
          <RatingBadge auth={auth} />
        </div>
        <div
          data-testid="credit-info"
          style={{
            marginTop: u.w(87),
            transform: `translateY(${u.w(10)}px)`,
            flex: "1 1 auto",
            padding: `${u.w(48)}px ${u.w(40)}px`,
            borderRadius: `${u.r(32)}px ${u.r(32)}px 0 0`,
            background: `linear-gradient(to bottom, ${argbToCss(CARD_TOP)} 1%, #ffffff 50%)`,
          }}
        >
          <div
            style={textStyleCss({
              ...theme.bodyLargeTheme,
              fontSize: u.sp(32),
              fontWeight: 600,
              color: theme.colorScheme.primary,
            })}
          >
            {trPlain("whatCreditScore")}
          </div>
          <div
            style={{ ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(26) }), marginTop: u.w(16) }}
          >
            {trPlain("creditScoreAnswer")}
          </div>
          {CREDIT_FACTORS.map(([icon, label, text]) => (
            <div
              key={label}
              data-testid="credit-factor"
              style={{ display: "flex", alignItems: "flex-start", gap: u.w(16), marginTop: u.w(32) }}
            >
              <CustomIcon path={icon} width={u.w(40)} height={u.w(40)} fit="contain" />
              <div
                style={textStyleCss({
                  ...theme.bodyLargeTheme,
                  fontSize: u.sp(26),
                  color: theme.colorScheme.onSurface,
                })}
              >
                <span style={{ fontWeight: 600 }}>{`${trPlain(label)}:  `}</span>
                <span>{trPlain(text)}</span>
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes no props: what the page shows comes from the locator and the translations, so it can be
 * rendered without a route entry, as the tests do.
 */
export function CreditRatingPage() {
  return <CreditRatingLayout />;
}

/** The route table's builder of "/credit-rating". */
export function creditRatingRouteBuilder(_route: RouteEntry) {
  // The entry is accepted to fit the route table's builder signature but is not passed on, as the
  // page needs nothing from it.
  return <CreditRatingPage />;
}
