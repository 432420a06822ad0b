import { afterEach, describe, expect, it, vi } from "vitest";
import { registerFromStartUp } from "../test_support/registrations";
import { locator } from "../platform/locator";
import { findRemindDialogController, RemindDialogController } from "./remind_dialog_controller";

afterEach(() => locator.reset());

function queueWithPresenters() {
  const shown: string[] = [];
  const queue = new RemindDialogController({ navigator: () => undefined });
  for (const layer of [0, 2, 3, 4, 5])
    queue.setLayerPresenter(layer, (entry) => shown.push(`${layer}:${String(entry)}`));
  return { queue, shown };
}

describe("RemindDialogController", () => {
  it("walks the layers in the order 0, 1, 2, 3, 5, 4 and shows one reminder per pop", () => {
    const { queue, shown } = queueWithPresenters();
    queue.addRemindToLayer(4, "d");
    queue.addRemindToLayer(5, ["l1", "l2"]);
    queue.addRemindToLayer(2, "b");
    for (let i = 0; i < 4; i++) queue.popRemindLayers();
    expect(shown).toEqual(["2:b", "5:l1", "5:l2", "4:d"]);
  });

  it("puts new entries first, appends a list to layer 5 and pops only the named layer when asked", () => {
    const { queue, shown } = queueWithPresenters();
    queue.addRemindToLayer(3, "old");
    queue.addRemindToLayer(3, "new");
    queue.addRemindToLayer(5, ["x"]);
    queue.addRemindToLayer(5, ["y"]);
    expect(queue.held(3)).toEqual(["new", "old"]);
    expect(queue.held(5)).toEqual(["x", "y"]);
    queue.popRemindLayers({ specificLayer: 5 });
    queue.popRemindLayers({ specificLayer: 3 });
    expect(shown).toEqual(["5:x", "3:old"]);
  });

  it("takes the update entry off the end of layer 1 even when no navigator can show the sheet", () => {
    const show = vi.fn(() => Promise.resolve());
    const queue = new RemindDialogController({ navigator: () => undefined, showUpdateSheet: show });
    queue.addRemindToLayer(1, { is_force: false });
    queue.popRemindLayers({ specificLayer: 1 });
    expect(queue.held(1)).toEqual([]);
    expect(show).not.toHaveBeenCalled();
    expect(queue.isShowingRemind).toBe(false);
  });

  it("clearLayers drops the update and announcements but keeps the payment and the reminders", () => {
    const { queue, shown } = queueWithPresenters();
    for (const layer of [0, 1, 2, 3, 4]) queue.addRemindToLayer(layer, `e${layer}`);
    queue.addRemindToLayer(5, ["e5"]);
    queue.setShowingRemind(true);
    queue.clearLayers();
    expect([0, 1, 2, 3, 4, 5].map((layer) => queue.held(layer).length)).toEqual([1, 0, 0, 0, 1, 1]);
    expect(queue.isShowingRemind).toBe(false);
    queue.addRemindToLayer(2, "after");
    queue.popRemindLayers({ specificLayer: 2 });
    expect(shown).toEqual(["2:after"]);
  });

  it("is one instance for every user", () => {
    registerFromStartUp(locator, [RemindDialogController]);
    expect(findRemindDialogController(locator)).toBe(findRemindDialogController(locator));
  });
});
