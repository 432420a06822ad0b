// The dialling-code picker of the sign-in page: the table A to Z, or the answers to a search by name, ISO
// code or calling code. Choosing a row writes its code into the sign-in controller and closes the page.
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { AuthController } from "../../controllers/auth_controller";
import {
  CountryCodePickerController,
  type CountryInChineseModel,
} from "../../controllers/country_code_picker_controller";
import { trPlain } from "../../locales";
import { type Locator, useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useFrameSize, useTheme } from "../../themes";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { CloseKeyboardWidget } from "../../widgets/close_keyboard_widget";
import { CustomAzListView } from "../../widgets/custom_az_list/custom_az_list_view";
import { NoneBorderInputField } from "../../widgets/input/none_border_input_field";
import { FocusNode, TextEditingController } from "../../widgets/input/text_editing_controller";
import { SwipeGestureWidget } from "../../widgets/swipe_gesture_widget";
import { cancelInActiveLockTimer } from "../../controllers/navigation_util";

/**
 * Colours written as 0xAARRGGBB numbers have to pass through argbToCss before they reach a style;
 * CARD_SHADOW is already CSS.
 */
const PAGE_BACKGROUND = 0xfff2f6fb;
const DIVIDER = 0xffebeef5;
const CARD_SHADOW = "0 2px 8px rgba(0, 0, 0, 0.06)";
/** How long the search field takes to give up the focus before the search is left. */
export const LEAVE_SEARCH_DELAY_MS = 200;

/** Writes the chosen code, without its "+", where the sign-in page reads it, and closes the picker. */
export function selectCountryCode(
  route: RouteEntry,
  registry: Locator,
  picker: CountryCodePickerController,
  dialCode: string,
): void {
  // Removes every "+", so "+1242" is stored as "1242".
  registry.find(AuthController).phone.setCountryCode(dialCode.replaceAll("+", ""));
  // The picker controller comes from the locator and not from this page, so its query is emptied
  // here instead of being left for whoever reads the controller next.
  picker.search("");
  route.navigator.pop();
}

/**
 * Drawn in currentColor, so the colour set on the surrounding span decides how it looks.
 */
function SearchIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" stroke="currentColor" strokeWidth="2" fill="none" />
      <path d="M15.5 15.5L21 21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Two flags on the picker controller decide what the page shows: the results appear only while
 * `searching` and `showResults` are both true, and every other combination shows the A-to-Z list.
 * As an observer, the component renders again when a flag, the results or the list it has read
 * changes. The text and the focus live in the page's own controller objects, and listeners copy
 * them into the picker.
 */
export const CountryCodePickerPage = observer(function CountryCodePickerPage({
  route,
}: {
  route: RouteEntry;
}) {
  const registry = useLocator();
  const u = useDesignUnits();
  const frame = useFrameSize();
  const theme = useTheme();
  // The table is loaded while the memo is computed, before this render reads picker.all further
  // down, and is not loaded again on later renders with the same registry.
  const picker = useMemo(() => {
    const found = registry.find(CountryCodePickerController);
    found.loadData();
    return found;
  }, [registry]);
  // Made once and kept across renders. New objects on each render would lose the typed text and
  // the focus, and would make the effects below subscribe again every time.
  const [field, focus] = useMemo(() => [new TextEditingController(), new FocusNode()], []);
  // Lets a timer started by Back find out that the page has gone in the meantime.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React may run an effect's cleanup and then
    // the effect once more, which would otherwise leave the flag false on a live page.
    mounted.current = true;
    // The flag sits on a controller that may have been used before, so each opening starts outside
    // the search.
    picker.setSearching(false);
    // The focus stands for the keyboard: while the field has it, the bar with the "finish" button
    // is shown at the bottom.
    const offFocus = focus.addListener(() => picker.setKeyboardShown(focus.hasFocus));
    const offText = field.addListener(() => {
      // Spaces alone count as no query: "  86 " searches for "86", while "   " hides the results
      // and brings the A-to-Z list back.
      const query = field.text.trim();
      picker.setShowResults(query !== "");
      picker.search(query);
      // Typing counts as use: the idle lock starts its wait again.
      cancelInActiveLockTimer(registry);
    });
    return () => {
      mounted.current = false;
      offFocus();
      offText();
    };
  }, [picker, field, focus, registry]);

  useEffect(
    () => () => {
      // The disposal has an effect of its own, declared after the one that subscribes. On unmount
      // React runs cleanups in the order of declaration, so the listeners are removed before the
      // objects they listened to are disposed.
      field.dispose();
      focus.dispose();
    },
    [field, focus],
  );

  // The one way back for the app bar's button, the swipe and the system Back. With results on
  // screen it only leaves the search; otherwise it closes the page. After blank text `searching`
  // is still true but `showResults` is false, so Back then closes the page at once.
  const handleSwapeBack = (): void => {
    if (!mounted.current) return;
    if (picker.searching && picker.showResults) {
      focus.unfocus();
      // The results and the text stay up for 200 ms after the focus is given up, and until then
      // the page still counts as searching. The second check of `mounted` is needed because the
      // page may be closed during the wait, after which the disposed field must not be touched.
      setTimeout(() => {
        if (!mounted.current) return;
        field.clear();
        picker.search("");
        picker.setSearching(false);
      }, LEAVE_SEARCH_DELAY_MS);
      return;
    }
    route.navigator.pop();
  };

  // The system Back goes through the same steps as the app bar's button.
  useEffect(() =>
    route.navigator.addBackHandler(() => {
      // With another route on top the press belongs to that route, so the handler declines it. The
      // effect has no dependency list: the handler is registered anew after each render, with the
      // value returned by addBackHandler as its cleanup, and so calls the handleSwapeBack of the
      // latest render.
      if (route.navigator.top !== route) return false;
      handleSwapeBack();
      return true;
    }),
  );

  const choose = (row: CountryInChineseModel): void =>
    selectCountryCode(route, registry, picker, row.dialCode);
  const bodyText = textStyleCss(theme.bodyLargeTheme);

  const header = (
    <div
      style={{
        margin: `${u.w(24)}px ${u.w(32)}px`,
        padding: `0 ${u.w(24)}px`,
        background: argbToCss(theme.colorScheme.surfaceContainer ?? theme.colorScheme.surface),
        borderRadius: 10,
        display: "flex",
        alignItems: "center",
        gap: u.w(12),
        height: u.w(80),
      }}
    >
      <div
        style={{ flex: 1, minWidth: 0 }}
        onClick={() => {
          // Only the first tap opens the search. A later tap must not set showResults again, or
          // after blank text it would replace the A-to-Z list with the answers to an empty query.
          if (picker.searching) return;
          picker.setSearching(true);
          picker.setShowResults(true);
        }}
      >
        <NoneBorderInputField
          controller={field}
          focusNode={focus}
          hintText={trPlain("plzEnterCode")}
          maxLines={1}
          testId="country-search"
          ariaLabel={trPlain("plzEnterCode")}
        />
      </div>
      <span style={{ color: argbToCss(theme.hintText), display: "inline-flex" }}>
        <SearchIcon size={u.w(36)} />
      </span>
    </div>
  );

  let body: ReactNode;
  // The same pair of flags also picks the overflow of the containers below, so the two conditions
  // have to change together: the results need an outer scroller, while the A-to-Z list brings its
  // own.
  if (picker.searching && picker.showResults) {
    body = (
      <div
        data-testid="country-results"
        style={{
          padding: `${u.w(26)}px 16px ${u.w(100)}px`,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {picker.results.map((row) => (
          <button
            key={`${row.code}${row.dialCode}`}
            type="button"
            data-testid="country-result"
            onClick={() => choose(row)}
            style={{
              ...bodyText,
              textAlign: "left",
              border: "none",
              borderRadius: 10,
              boxShadow: CARD_SHADOW,
              background: argbToCss(theme.colorScheme.surfaceContainer ?? theme.colorScheme.surface),
              padding: `${u.w(28)}px ${u.w(24)}px`,
            }}
          >
            {`${row.dialCode}${row.name}`}
          </button>
        ))}
      </div>
    );
  } else {
    // The letter strip shares what is left of the frame's height among 26 letters: with a height
    // of 800 and u.w(300) equal to 150, each gets (800 - 150) / 26 = 25. The Math.max keeps a very
    // low frame from giving a negative height.
    const rows = picker.all;
    body = (
      <CustomAzListView
        items={rows}
        itemCount={rows.length}
        indexTags={picker.letters}
        indexBarWidth={30}
        indexBarItemHeight={Math.max(0, (frame.height - u.w(300)) / 26)}
        indexBarSettings={{
          rebuildOnTouch: true,
          textStyle: { ...theme.bodySmallTheme, color: theme.colorScheme.primary },
          hintWidth: 72,
          hintHeight: 72,
          hintColor: 0xdd000000,
          hintRadius: 6,
          hintTextStyle: { ...theme.bodySmallTheme, fontSize: 24, color: 0xffffffff },
        }}
        itemBuilder={(index) => {
          const row = rows[index];
          // An index outside the table draws nothing instead of failing on a missing row.
          if (row === undefined) return null;
          // A row flagged isShowSuspension carries its section letter inside its own item, so item
          // indexes and row indexes stay the same and itemCount needs no extra for the letters.
          return (
            <div key={`${row.code}${row.dialCode}`}>
              {row.isShowSuspension ? (
                <div
                  data-testid="country-letter"
                  style={{
                    height: 40,
                    display: "flex",
                    alignItems: "center",
                    padding: `0 ${u.w(60)}px 0 ${u.w(26)}px`,
                    ...textStyleCss(theme.bodyMediumTheme),
                    color: argbToCss(theme.hintText),
                  }}
                >
                  {row.tag}
                </div>
              ) : null}
              <button
                type="button"
                data-testid="country-row"
                onClick={() => choose(row)}
                style={{
                  ...bodyText,
                  width: "100%",
                  display: "flex",
                  justifyContent: "space-between",
                  alignItems: "center",
                  border: "none",
                  borderBottom: `1px solid ${argbToCss(DIVIDER)}`,
                  background: argbToCss(theme.colorScheme.surfaceContainer ?? theme.colorScheme.surface),
                  padding: `${u.w(28)}px ${u.w(60)}px ${u.w(28)}px ${u.w(26)}px`,
                }}
              >
                <span>{row.name}</span>
                <span>{row.dialCode}</span>
              </button>
            </div>
          );
        }}
      />
    );
  }

  // A swipe to the previous side acts as Back, and one to the next side does nothing. In the bar
  // above the keyboard, the "finish" button cancels the default of mouse down: otherwise the press
  // would take the focus from the field, keyboardShown would turn false, and the bar could be gone
  // before the click arrived.
  return (
    <CloseKeyboardWidget
      child={
        <SwipeGestureWidget tabCount={1} initialIndex={0} onPrevious={handleSwapeBack} onNext={() => {}}>
          <div
            data-testid="country-code-picker"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              background: argbToCss(PAGE_BACKGROUND),
            }}
          >
            <CustomAppBar
              title={trPlain(picker.searching ? "internationAreaCodeSearch" : "internationAreaCode")}
              onLeadingPress={handleSwapeBack}
            />
            {header}
            <div
              style={{
                flex: 1,
                minHeight: 0,
                position: "relative",
                // The A-to-Z list scrolls itself, so that its letter strip stays over the visible rows.
                overflowY: picker.searching && picker.showResults ? "auto" : "hidden",
              }}
            >
              <div
                style={{
                  position: "absolute",
                  inset: 0,
                  // The A-to-Z list scrolls itself, so that its letter strip stays over the visible rows.
                  overflowY: picker.searching && picker.showResults ? "auto" : "hidden",
                }}
              >
                {body}
              </div>
            </div>
            {picker.keyboardShown ? (
              <div
                style={{
                  height: 48,
                  display: "flex",
                  justifyContent: "flex-end",
                  alignItems: "center",
                  padding: `0 ${u.w(32)}px`,
                  background: argbToCss(theme.colorScheme.surfaceContainer ?? theme.colorScheme.surface),
                }}
              >
                <button
                  type="button"
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => focus.unfocus()}
                  style={{
                    ...bodyText,
                    border: "none",
                    background: "transparent",
                    color: argbToCss(theme.colorScheme.primary),
                  }}
                >
                  {trPlain("finish")}
                </button>
              </div>
            ) : null}
          </div>
        </SwipeGestureWidget>
      }
    />
  );
});

/**
 * Hands the route entry on, because the page needs it to pop itself and to tell whether it is on
 * top.
 */
export function countryCodePickerRouteBuilder(route: RouteEntry): ReactNode {
  return <CountryCodePickerPage route={route} />;
}
