/*
 * Sends JSON push messages through a real PushRouter and checks what they do to the registered
 * controllers. `wired` joins a new router to a new registry through startupPushTargets, and tests
 * that need fakes register them afterwards, which works because the targets look controllers up
 * when a push arrives. Effects are read straight after `fire`, with no waiting. The registry is
 * new for each test, while the removal event and dataMgr are shared.
 */
import { PushRouter } from "@kuvo/core";
import { afterEach, describe, expect, it } from "vitest";
import { AuthController } from "../controllers/auth_controller";
import { ProfileController } from "../controllers/profile_controller";
import { quickBuyShortcutToken } from "../ports/first_screen_ports";
import { OrderDeleteEvent, type OrderItemEventModel } from "../events/order_events";
import { dataMgr } from "../manager/data_manager";
import { installPushHandlers } from "../manager/push_handlers";
import { AuthModel } from "../models/auth_model";
import { Locator } from "../platform/locator";
import { fakeBankList } from "../test_support/fake_bank_list";
import { bankListControllerToken } from "../ports/payment_method_ports";
import { startupPushTargets } from "./push_targets";

function wired() {
  const registry = new Locator();
  const router = new PushRouter();
  installPushHandlers(router, startupPushTargets(registry));
  return { registry, fire: (block: unknown) => router.created(JSON.stringify(block)) };
}

// The event is a single shared instance, so a listener left on it would go on filling an earlier
// test's array. The key must match the one used to add it.
afterEach(() => {
  OrderDeleteEvent.instance.removeEventListener("push-targets");
});

describe("the pushes reach the registered controllers", () => {
  it("a sold-out listing becomes the listing-removal event with the market's own listing model", () => {
    const { fire } = wired();
    const removed: string[] = [];
    OrderDeleteEvent.instance.addEventListener("push-targets", (model: OrderItemEventModel) =>
      removed.push(...model.orders.map((o) => o.id)),
    );
    // The numeric id 41 and the text id "42" both come out as text, and a row with nothing but an
    // id still yields a listing.
    fire({ ctl: "item_list", opt: "d", data: [{ id: 41 }, { id: "42", price: "7.01", count: 100 }] });
    expect(removed).toEqual(["41", "42"]);
  });

  it("a match goes to the quick-buy controller registered after start-up", () => {
    const { registry, fire } = wired();
    const matched: unknown[] = [];
    registry.put(quickBuyShortcutToken, {
      resetFilter: () => Promise.resolve(),
      onMatchOrder: (order: unknown) => matched.push(order),
    });
    fire({ ctl: "auto_match", opt: "r", data: [{ order_id: 9 }] });
    expect(matched).toEqual([{ order_id: 9 }]);
  });

  it("a verification push updates the held record and status", () => {
    const { registry, fire } = wired();
    const auth = {
      auth: AuthModel.fromPb(undefined).copy({ id: "7" }),
      // Replaces the record through `this`, so it has to be called as a method of the held object.
      setAuth(record: AuthModel) {
        this.auth = record;
      },
    };
    registry.put(AuthController, auth as unknown as AuthController);
    // The two counters show that one verification push reloads the profile and the payment methods
    // once each.
    let profileLoads = 0;
    let payWayLoads = 0;
    registry.put(
      bankListControllerToken,
      fakeBankList({ fetchDataCollection: () => Promise.resolve(payWayLoads++) }),
    );
    registry.put(ProfileController, {
      getUserInfo: () => Promise.resolve(profileLoads++),
    } as unknown as ProfileController);
    fire({ ctl: "user_auth", opt: "r", data: { true_name: "张三", auth_lv: 2, auth_status: 1 } });
    expect(auth.auth.authLv).toBe(2);
    expect(auth.auth.trueName).toBe("张三");
    expect(dataMgr.authStatus).toBe(1);
    expect(profileLoads).toBe(1);
    expect(payWayLoads).toBe(1);
  });
});
