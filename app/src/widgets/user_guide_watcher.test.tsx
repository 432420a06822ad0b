/*
 * Runs the watcher against a guide backed by a MobX observable array, so changing that array
 * alone, with no second render call, has to flip the box's opacity from 1 to 0 and back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { UserGuideWatcher } from "./user_guide_watcher";

afterEach(cleanup);

describe("UserGuideWatcher", () => {
  it("fades out while the guide shows its key and back in when it moves on", () => {
    const keys = observable.array<string>([]);
    const guide = { isUserGuide: (key: string) => keys.includes(key) };
    render(<UserGuideWatcher guideKey="buy" guide={guide} child={<span>买入</span>} />);
    const box = screen.getByTestId("user-guide-watcher");
    expect(box.style.opacity).toBe("1");
    // `act` flushes the observer's re-render, so the style read next is already the new one.
    act(() => runInAction(() => keys.replace(["buy"])));
    expect(box.style.opacity).toBe("0");
    expect(box.style.transition).toBe("opacity 150ms");
    act(() => runInAction(() => keys.replace(["rate"])));
    expect(box.style.opacity).toBe("1");
  });
});
