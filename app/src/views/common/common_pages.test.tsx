import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { feedbackMgr } from "../../manager/feedback_mgr";
import { AppNavigator, Navigator } from "../../platform/navigator";
import { ErrorPage } from "./error_page";
import { subPageErrorText, subPageErrorTitle, SubPage } from "./sub_page";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  feedbackMgr().dispose();
  vi.useRealTimers();
});

function withSubPage(args?: unknown) {
  const navigator = new AppNavigator({
    resolveRoute: (name) =>
      name === "/sub-page"
        ? { name, kind: "page", builder: (route) => <SubPage route={route} /> }
        : undefined,
    initialRoute: { name: "/home", kind: "page", builder: () => <div>home</div> },
  });
  render(<Navigator navigator={navigator} />);
  act(() => void navigator.push({ name: "/sub-page", arguments: args }));
  return navigator;
}

describe("SubPage", () => {
  it("shows the fixed error content without arguments", () => {
    withSubPage();
    expect(screen.getByText(subPageErrorTitle())).toBeTruthy();
    expect(screen.getByText(subPageErrorText())).toBeTruthy();
  });

  it("shows the caller's title and view, and calls onLeave once the page is gone", () => {
    const onLeave = vi.fn();
    const navigator = withSubPage({ title: "一键买币", view: <p>the view</p>, onLeave });
    expect(screen.getByText("一键买币")).toBeTruthy();
    expect(screen.getByText("the view")).toBeTruthy();
    expect(onLeave).not.toHaveBeenCalled();
    act(() => void navigator.pop());
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

describe("ErrorPage", () => {
  it("runs the retry action and closes itself with back", async () => {
    const retry = vi.fn();
    const navigator = new AppNavigator({
      initialRoute: { name: "/home", kind: "page", builder: () => <div>home</div> },
    });
    render(<Navigator navigator={navigator} />);
    act(
      () => void navigator.push({ name: "error", kind: "page", builder: () => <ErrorPage retry={retry} /> }),
    );
    expect(screen.getByText("出了些问题")).toBeTruthy();
    fireEvent.click(screen.getByTestId("error-page-retry"));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(retry).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("error-page-back"));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(["/home"]);
  });
});
