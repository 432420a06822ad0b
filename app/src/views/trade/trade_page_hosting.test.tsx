import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { settle } from "@kuvo/core/testing";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { Locator } from "../../platform/locator";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { FakeHistory } from "../../test_support/platform/fake_history";
import { TradePage } from "./trade_page";

afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
});

describe("TradePage hosting", () => {
  it("hosts the buy list, the quick-buy form and the seller's listings in the home route", async () => {
    const registry = new Locator({ nextFrame: () => undefined });
    const navigator = new AppNavigator({
      initialRoute: {
        name: "/home",
        builder: () => (
          <TradePage deps={{ registry, isSignedIn: () => true, requireSignIn: () => undefined }} />
        ),
      },
      resolveRoute: (name) => ({ name, builder: () => <p>{`page ${name}`}</p> }),
    });
    render(<Navigator navigator={navigator} history={new FakeHistory()} />);
    await act(() => settle());
    expect(screen.getByTestId("buy-list-empty")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "快捷区" }));
    await act(() => settle());
    expect(screen.getByTestId("quick-buy-area")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: /我要卖/ }));
    await act(() => settle());
    expect(screen.getByTestId("trade-page").dataset.tabIndex).toBe("1");
    expect(screen.queryByTestId("quick-buy-area")).toBeNull();
    expect(screen.getByTestId("flat-tab-bar")).toBeTruthy();
  });
});
