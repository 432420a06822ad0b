// "选择开户银行": the bank catalogue by section with its letter bar, hot banks first, and a search by
// name, pinyin, initials or bank code. A tap writes the bank into the card being added and closes.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { BankCatalogue } from "../../controllers/bank_list/bank_catalogue";
import { cancelInActiveLockTimer } from "../../controllers/navigation_util";
import { trPlain } from "../../locales";
import type { BankInfoModel } from "../../models/bank_info_model";
import { useLocator } from "../../platform/locator";
import type { RouteEntry } from "../../platform/navigator";
import { argbToCss, textStyleCss, useDesignUnits, useTheme } from "../../themes";
import { behaviorLog } from "../../utils/behavior_log";
import { CustomAppBar } from "../../widgets/app_bars/custom_app_bar";
import { bankListOf } from "../payment_method/use_payway_form";

const HEADER_GROUND = 0xfff2f6fb;
const LINE = 0xffeef0f4;
const INDEX_BAR_RETURN_MS = 300;

function BankItem({ name, logo, onTap }: { name: string; logo: string; onTap: () => void }) {
  const theme = useTheme();
  const u = useDesignUnits();
  return (
    <button
      type="button"
      data-testid="bank-chooser-item"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u.w(20),
        width: "100%",
        minHeight: u.w(96),
        padding: `0 ${u.w(60)}px 0 ${u.w(32)}px`,
        border: "none",
        borderBottom: `1px solid ${argbToCss(LINE)}`,
        background: "#fff",
        textAlign: "left",
        cursor: "pointer",
        ...textStyleCss({ ...theme.bodyLargeTheme, fontSize: u.sp(28) }),
      }}
    >
      <img src={logo} alt="" width={u.w(32)} height={u.w(32)} />
      {name}
    </button>
  );
}

/** The chooser's behaviour events. */
interface BankChooserBehaviorLog {
  trackBankSelectItem(): void;
  trackBankSelectItemSearchInput(): void;
  trackBankBack(): void;
}

export const BankChooserPage = observer(function BankChooserPage({ route }: { route: RouteEntry }) {
  const registry = useLocator();
  const theme = useTheme();
  const u = useDesignUnits();
  const [bankList] = useState(() => bankListOf(registry));
  const catalogue: BankCatalogue = bankList.bankCatalogue;
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  const sections = useRef(new Map<string, HTMLDivElement>());
  const [hint, setHint] = useState("");

  useEffect(() => {
    catalogue.setHasSearchText(false);
    catalogue.clearSearchList();
    void catalogue.fetchBanks();
  }, [catalogue]);

  useEffect(() => {
    if (hint === "") return undefined;
    const timer = setTimeout(() => setHint(""), 600);
    return () => clearTimeout(timer);
  }, [hint]);

  const onText = (next: string) => {
    setText(next);
    const trimmed = next.trim();
    const searching = catalogue.hasSearchText;
    catalogue.setHasSearchText(trimmed !== "");
    catalogue.filterBankList(trimmed);
    // One search event per search: at its first character, again only after the field was emptied.
    if (!searching && trimmed !== "")
      behaviorLog<BankChooserBehaviorLog>(registry).trackBankSelectItemSearchInput();
    // Typing is activity: the idle lock starts counting again.
    cancelInActiveLockTimer(registry);
  };

  const choose = (bank: BankInfoModel) => {
    behaviorLog<BankChooserBehaviorLog>(registry).trackBankSelectItem();
    bankList.updateBank({ bankName: bank.bankName });
    route.close();
  };

  const item = (bank: BankInfoModel, key: string) => (
    <BankItem
      key={key}
      name={bank.bankName}
      logo={catalogue.getBankImg(bank.bankName)}
      onTap={() => choose(bank)}
    />
  );

  let body;
  if (text !== "" && catalogue.searchBanks.length > 0) {
    body = (
      <div data-testid="bank-search-results">
        {catalogue.searchBanks.map((bank, i) => item(bank, `${i}`))}
      </div>
    );
  } else if (text !== "") {
    body = (
      <div
        data-testid="bank-search-empty"
        onClick={() => input.current?.blur()}
        style={{
          padding: u.w(120),
          textAlign: "center",
          ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(26) }),
        }}
      >
        {trPlain("noData")}
      </div>
    );
  } else {
    body = (
      <div data-testid="bank-sections" onPointerDown={() => input.current?.blur()}>
        {catalogue.bankSections.map((section) => (
          <div
            key={section.tag}
            data-testid={`bank-section-${section.tag}`}
            ref={(element) => {
              if (element === null) sections.current.delete(section.tag);
              else sections.current.set(section.tag, element);
            }}
          >
            <div
              style={{
                position: "sticky",
                top: 0,
                padding: `${u.w(8)}px ${u.w(32)}px`,
                background: argbToCss(HEADER_GROUND),
                ...textStyleCss({ ...theme.bodyMediumTheme, fontSize: u.sp(24) }),
              }}
            >
              {section.items[0]?.bankName}
            </div>
            {section.items.slice(1).map((bank, i) => item(bank, `${section.tag}-${i}`))}
          </div>
        ))}
      </div>
    );
  }

  const letters = catalogue.bankListIndexBarData;
  return (
    <div
      data-testid="bank-chooser-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
      <CustomAppBar
        title={trPlain("chooseUrBank")}
        onLeadingPress={() => {
          behaviorLog<BankChooserBehaviorLog>(registry).trackBankBack();
          if (route.navigator.canPop()) route.navigator.maybePop();
        }}
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          margin: `${u.w(16)}px ${u.w(32)}px`,
          padding: `0 ${u.w(24)}px`,
          height: u.w(72),
          borderRadius: u.w(36),
          background: argbToCss(HEADER_GROUND),
        }}
      >
        <input
          ref={input}
          data-testid="bank-search-input"
          aria-label={trPlain("plzEnterBankToSearch")}
          placeholder={trPlain("plzEnterBankToSearch")}
          value={text}
          onChange={(event) => onText(event.target.value)}
          onFocus={() => catalogue.setIndexBarVisible(false)}
          onBlur={() => setTimeout(() => catalogue.setIndexBarVisible(true), INDEX_BAR_RETURN_MS)}
          style={{ flex: 1, border: "none", outline: "none", background: "transparent", fontSize: u.sp(28) }}
        />
        {catalogue.hasSearchText ? (
          <button
            type="button"
            data-testid="bank-search-clear"
            aria-label={trPlain("cancel")}
            onClick={() => onText("")}
            style={{ border: "none", background: "none", fontSize: u.sp(28), cursor: "pointer" }}
          >
            ⊗
          </button>
        ) : null}
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>{body}</div>
        {catalogue.isIndexBarVisible && text === "" && letters.length > 0 ? (
          <div
            data-testid="bank-index-bar"
            style={{
              position: "absolute",
              right: u.w(8),
              top: 0,
              bottom: 0,
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
            }}
          >
            {letters.map((letter) => (
              <button
                key={letter}
                type="button"
                onClick={() => {
                  sections.current.get(letter)?.scrollIntoView({ block: "start" });
                  setHint(letter);
                }}
                style={{
                  border: "none",
                  background: "none",
                  padding: `${u.w(2)}px ${u.w(8)}px`,
                  fontSize: u.sp(22),
                  color: argbToCss(theme.colorScheme.primary),
                  cursor: "pointer",
                }}
              >
                {letter}
              </button>
            ))}
          </div>
        ) : null}
        {hint !== "" ? (
          <div
            data-testid="bank-index-hint"
            style={{
              position: "absolute",
              left: "50%",
              top: "40%",
              transform: "translate(-50%, -50%)",
              width: 72,
              height: 72,
              borderRadius: 6,
              background: "rgba(0,0,0,0.87)",
              color: "#fff",
              fontSize: 24,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {hint}
          </div>
        ) : null}
      </div>
    </div>
  );
});

export function bankChooserRouteBuilder(route: RouteEntry) {
  return <BankChooserPage route={route} />;
}
