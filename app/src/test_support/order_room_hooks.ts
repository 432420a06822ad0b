// The hooks the order room's component tests share: fake timers and a fresh plain store before each test,
// and after it the unmount, the feedback layer's disposal, real timers again and an empty registry.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { feedbackMgr } from "../manager/feedback_mgr";
import { locator } from "../platform/locator";
import { StorageUtil } from "../utils/storage_util";
import { FakeKvStore } from "./platform/fake_kv_store";
import { registerSharedState } from "./registrations";

export interface OrderRoomHookOptions {
  /** Which timers are faked: all of them unless named here; `false` keeps real timers. */
  readonly fakeTimers?: Parameters<typeof vi.useFakeTimers>[0] | false;
  /** Opens a fresh plain store before each test (the default). */
  readonly storage?: boolean;
  /** Starts each test from a reset registry holding the app's shared state. */
  readonly sharedState?: boolean;
  /** Undoes the test's spies after it (the default). */
  readonly restoreMocks?: boolean;
}

/** Registers the file's before- and after-each hooks; a file's own hooks come after these. */
export function orderRoomHooks(options: OrderRoomHookOptions = {}): void {
  const { fakeTimers, storage = true, sharedState = false, restoreMocks = true } = options;
  beforeEach(async () => {
    if (fakeTimers !== false) vi.useFakeTimers(fakeTimers);
    if (storage) await StorageUtil.initialize(new FakeKvStore());
    if (sharedState) {
      locator.reset();
      registerSharedState(locator);
    }
  });
  afterEach(() => {
    cleanup();
    feedbackMgr().dispose();
    if (restoreMocks) vi.restoreAllMocks();
    if (fakeTimers !== false) vi.useRealTimers();
    locator.reset();
  });
}
