import { beforeEach, describe, expect, it } from "vitest";
import { debugInfo } from "../log/debug_info";
import { BaseEvent, EventModel } from "./base_event";

class CountModel extends EventModel {
  constructor(readonly n: number) {
    super();
  }
}

class CountEvent extends BaseEvent<CountModel> {
  readonly typeName = "CountEvent";
}

class OtherEvent extends BaseEvent<EventModel> {
  readonly typeName = "OtherEvent";
}

class PageA {}
class PageB {}

// Drops the "YYYY-MM-DD hh:mm:ss.mmm " prefix; the clock is not what these tests are about.
const messages = () => debugInfo._logs.map((line) => line.replace(/^\S+ \S+ /, ""));

let event: CountEvent;

beforeEach(() => {
  event = new CountEvent();
  debugInfo._logs.length = 0;
  debugInfo._bi = 0;
});

describe("BaseEvent", () => {
  it("calls subscribers in registration order with the payload", () => {
    const calls: string[] = [];
    event.addEventListener(PageA, (m) => calls.push(`A${m.n}`));
    event.addEventListener("order_list", (m) => calls.push(`list${m.n}`));
    event.addEventListener(PageB, (m) => calls.push(`B${m.n}`));
    event.onEventChanged(new CountModel(3));
    expect(calls).toEqual(["A3", "list3", "B3"]);
  });

  it("registering again under a key replaces the callback and moves it to the end", () => {
    const calls: string[] = [];
    event.addEventListener(PageA, () => calls.push("A old"));
    event.addEventListener(PageB, () => calls.push("B"));
    event.addEventListener(PageA, () => calls.push("A new"));
    event.onEventChanged(new CountModel(0));
    expect(calls).toEqual(["B", "A new"]);
  });

  it("keeps subscribers apart by key identity, not by name", () => {
    const calls: string[] = [];
    class Page {}
    const Shadow = class Page {};
    event.addEventListener(Page, () => calls.push("first"));
    event.addEventListener(Shadow, () => calls.push("second"));
    event.onEventChanged(new CountModel(0));
    expect(calls).toEqual(["first", "second"]);
  });

  it("removeEventListener stops only that subscriber; an unknown key is harmless", () => {
    const calls: string[] = [];
    event.addEventListener(PageA, () => calls.push("A"));
    event.addEventListener(PageB, () => calls.push("B"));
    event.removeEventListener(PageA);
    event.removeEventListener("never registered");
    event.onEventChanged(new CountModel(0));
    expect(calls).toEqual(["B"]);
  });

  it("logs a throwing subscriber under the event's name and still calls the others", () => {
    const calls: string[] = [];
    event.addEventListener(PageA, () => {
      throw new RangeError("页面已关闭");
    });
    event.addEventListener(PageB, () => calls.push("B"));
    event.onEventChanged(new CountModel(0));
    expect(calls).toEqual(["B"]);
    expect(messages()).toEqual(["debug: [CountEvent]RangeError: 页面已关闭"]);
  });

  describe("changes made during a walk", () => {
    it("a subscriber removing itself and another still lets this walk finish", () => {
      const calls: string[] = [];
      event.addEventListener(PageA, () => {
        calls.push("A");
        event.removeEventListener(PageA);
        event.removeEventListener(PageB);
      });
      event.addEventListener(PageB, () => calls.push("B"));
      event.onEventChanged(new CountModel(0));
      event.onEventChanged(new CountModel(0));
      expect(calls).toEqual(["A", "B"]);
    });

    it("a subscriber added during a walk is called from the next event on", () => {
      const calls: string[] = [];
      event.addEventListener(PageA, () => {
        calls.push("A");
        event.addEventListener(PageB, () => calls.push("B"));
      });
      event.onEventChanged(new CountModel(0));
      event.onEventChanged(new CountModel(0));
      expect(calls).toEqual(["A", "A", "B"]);
    });
  });

  it("each event keeps its own subscribers", () => {
    const other = new OtherEvent();
    const calls: string[] = [];
    event.addEventListener(PageA, () => calls.push("count"));
    other.addEventListener(PageA, () => calls.push("other"));
    other.onEventChanged(new EventModel());
    expect(calls).toEqual(["other"]);
  });
});
