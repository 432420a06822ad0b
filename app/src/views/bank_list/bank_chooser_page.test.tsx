import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BankCatalogue, loadPinyinReader } from "../../controllers/bank_list/bank_catalogue";
import { inactivityTimerToken } from "../../controllers/navigation_util";
import { BankInfoModel } from "../../models/bank_info_model";
import { Locator, locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { bankListControllerToken } from "../../ports/payment_method_ports";
import { BankService } from "../../services/bank_service";
import { registerSharedState } from "../../test_support/registrations";
import { fakeBehaviorRecorder } from "../../test_support/fake_behavior_recorder";
import { locatorWrapper } from "../../test_support/render_with_locator";
import { BankChooserPage } from "./bank_chooser_page";

let registry: Locator;
let written: { bankName?: string }[];

const server = [
  new BankInfoModel("1", "中国工商银行", "", "ICBC", 1, true),
  new BankInfoModel("2", "招商银行", "", "CMB", 0, false),
];

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Locator({ nextFrame: () => undefined });
  registerSharedState(registry);
  registerSharedState(locator);
  written = [];
  const catalogue = new BankCatalogue({
    getBankList: () => Promise.resolve({ banks: server.map((b) => b.copy()), hot: [server[0]!.copy()] }),
    builtInBanks: () => new BankService().listBankInfo(),
    isAuthenticated: () => true,
    cdnBase: () => "",
    toast: () => undefined,
    loadPinyin: loadPinyinReader,
  });
  registry.put(bankListControllerToken, {
    bankCatalogue: catalogue,
    updateBank: (values: { bankName?: string }) => void written.push(values),
  } as never);
});

afterEach(() => {
  cleanup();
  locator.reset();
  vi.useRealTimers();
});

async function open() {
  const nav = new AppNavigator({ initialRoute: { name: "/bank_detail", builder: () => <div>form</div> } });
  nav.push({ name: "/bank-chooser-page", builder: (route) => <BankChooserPage route={route} /> });
  render(<Navigator navigator={nav} />, { wrapper: locatorWrapper(registry) });
  await act(() => vi.advanceTimersByTimeAsync(0));
  await vi.waitFor(() => expect(screen.queryByTestId("bank-section-热")).not.toBeNull());
  return nav;
}

const input = () => screen.getByTestId("bank-search-input") as HTMLInputElement;

describe("the bank chooser", () => {
  it("hides the letter bar while the search has the focus, and shows it 300 ms after it left", async () => {
    await open();
    expect(screen.getByTestId("bank-index-bar").textContent).toBe("热Z");
    fireEvent.focus(input());
    expect(screen.queryByTestId("bank-index-bar")).toBeNull();
    fireEvent.blur(input());
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(screen.queryByTestId("bank-index-bar")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId("bank-index-bar")).not.toBeNull();
  });

  it("a search of spaces shows no clear button and the empty placeholder", async () => {
    await open();
    fireEvent.change(input(), { target: { value: "   " } });
    expect(screen.getByTestId("bank-search-empty").textContent).toBe("没有数据");
    expect(screen.queryByTestId("bank-search-clear")).toBeNull();
  });

  it("the hot bank and the same bank in its letter section write the same name, and the page closes", async () => {
    const nav = await open();
    const hot = screen
      .getByTestId("bank-section-热")
      .querySelector('[data-testid="bank-chooser-item"]') as HTMLElement;
    fireEvent.click(hot);
    expect(nav.stack.map((e) => e.name)).toEqual(["/bank_detail"]);
    await open();
    const inLetter = screen
      .getAllByTestId("bank-section-Z")
      .flatMap((s) => [...s.querySelectorAll('[data-testid="bank-chooser-item"]')]);
    fireEvent.click(inLetter.find((e) => e.textContent === "中国工商银行") as HTMLElement);
    expect(written).toEqual([{ bankName: "中国工商银行" }, { bankName: "中国工商银行" }]);
  });

  it("clearing the search brings the sections back", async () => {
    await open();
    fireEvent.change(input(), { target: { value: "zs" } });
    expect(screen.getByTestId("bank-search-results").textContent).toBe("招商银行");
    fireEvent.click(screen.getByTestId("bank-search-clear"));
    expect(screen.getByTestId("bank-sections")).not.toBeNull();
  });

  it.each([
    {
      action: "a bank chosen",
      act: () => fireEvent.click(screen.getAllByTestId("bank-chooser-item")[0] as HTMLElement),
      recorded: ["trackBankSelectItem"],
    },
    {
      action: "nothing for the search field entered",
      act: () => fireEvent.focus(input()),
      recorded: [],
    },
    {
      action: "one search event for a search typed, at its first character",
      act: () => {
        for (const value of ["z", "zs", "zsy"]) fireEvent.change(input(), { target: { value } });
      },
      recorded: ["trackBankSelectItemSearchInput"],
    },
    {
      action: "nothing for spaces, then the event at the first character that counts",
      act: () => {
        for (const value of [" ", "  ", "  z"]) fireEvent.change(input(), { target: { value } });
      },
      recorded: ["trackBankSelectItemSearchInput"],
    },
    {
      action: "a second search event only after the field was emptied",
      act: () => {
        for (const value of ["z", "zs", "", "g"]) fireEvent.change(input(), { target: { value } });
        fireEvent.click(screen.getByTestId("bank-search-clear"));
        fireEvent.change(input(), { target: { value: "j" } });
      },
      recorded: [
        "trackBankSelectItemSearchInput",
        "trackBankSelectItemSearchInput",
        "trackBankSelectItemSearchInput",
      ],
    },
    {
      action: "the back button",
      act: () => fireEvent.click(screen.getByTestId("custom-back-button")),
      recorded: ["trackBankBack"],
    },
  ])("records $action", async ({ act: action, recorded }) => {
    const calls = fakeBehaviorRecorder(registry);
    await open();
    action();
    expect(calls).toEqual(recorded);
  });

  it("restarts the idle-lock timer at every change of the search text", async () => {
    const restarts = vi.fn();
    registry.put(inactivityTimerToken, { cancelInactivityTimer: restarts });
    await open();
    for (const value of ["z", "zs", " "]) fireEvent.change(input(), { target: { value } });
    expect(restarts).toHaveBeenCalledTimes(3);
  });

  it("still leaves by its back button", async () => {
    const nav = await open();
    fireEvent.click(screen.getByTestId("custom-back-button"));
    expect(nav.stack.map((e) => e.name)).toEqual(["/bank_detail"]);
  });
});
