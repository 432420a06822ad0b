/*
 * Runs StartupSequence from the connectivity gate through init, the endpoint loop and the first
 * frame to the background chain, with fakes at its edges. The harness gives most of those fakes
 * one shared steps list, and the tests read the order of start-up from it. Time moves only by
 * hand: firstFrame runs the queued frame callbacks, settle lets pending promise work go on, and
 * delays resolve at once. A test changes single dependencies through the harness overrides and
 * registers the controllers its path needs, because the default registrations are empty.
 */
import "../test_support/later_rows_provided";
import { describe, expect, it, vi } from "vitest";
import { AppController, OFFLINE_TOAST_TEXT } from "../controllers/app_controller";
import { AuthController } from "../controllers/auth_controller";
import { ProfileController } from "../controllers/profile_controller";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import { UserConfigModel } from "../models/user_config_model";
import type { SessionChainParts } from "../controllers/session_startup";
import { Locator, ServiceToken } from "../platform/locator";
import { FakeNativeDialog } from "../test_support/platform/fake_native_dialog";
import { EVENT_CONNECTIVITY_CHANGED, type ConnectivityState } from "@kuvo/net";
import { FirstScreenGate, LaterRowsGate } from "../platform/startup_phase";
import { BACKGROUND_CHAIN_FAILED, StartupSequence, type StartupDeps } from "./start_up";
import { startUp, type StartupRegistration } from "./startup_registrations";
import { debugInfo } from "@kuvo/core";
import { create } from "@bufbuild/protobuf";
import { GetSystemDataReplySchema } from "../pb/user/v1/user_pb";

/**
 * Stands in for the connectivity manager with a single listener slot. A current of null means that
 * no state has been reported yet, which differs from "none", a reported loss.
 */
class FakeMonitor {
  current: ConnectivityState | null = null;
  initialised = 0;
  private listener: ((dispatcher: unknown, name: string, data: unknown) => void) | null = null;

  initConnectivityMgr(): Promise<void> {
    this.initialised += 1;
    return Promise.resolve();
  }

  /**
   * Other event names are ignored, and a second subscription to the connectivity event replaces
   * the first.
   */
  _addAction(name: string, callback: (dispatcher: unknown, name: string, data: unknown) => void): void {
    if (name === EVENT_CONNECTIVITY_CHANGED) this.listener = callback;
  }

  /**
   * current is updated before the listener is told, because connectivityChanged takes no argument
   * here and the sequence has to find the new state on the monitor.
   */
  change(result: ConnectivityState): void {
    this.current = result;
    this.listener?.(this, EVENT_CONNECTIVITY_CHANGED, result);
  }
}

/**
 * Exposes the fakes next to the deps built on them, so a test can both trigger an event and
 * inspect its effect.
 */
interface Harness {
  deps: StartupDeps;
  steps: string[];
  registry: Locator;
  monitor: FakeMonitor;
  dialog: FakeNativeDialog;
  socket: { onNetworkLost: ReturnType<typeof vi.fn>; onNetworkAvailable: ReturnType<typeof vi.fn> };
  firstFrame: () => void;
}

/**
 * The overrides are spread last and so win over the defaults. An override replaces its whole
 * entry: a test that gives its own endpoints must supply init, next and api together, and loses
 * the "endpoints" step unless it logs it itself.
 */
function harness(overrides: Partial<StartupDeps> = {}): Harness {
  const steps: string[] = [];
  const registry = new Locator({ nextFrame: () => undefined });
  // Start-up's own registrations always hold the application controller; the resources step reads it.
  registry.put(AppController, new AppController());
  const monitor = new FakeMonitor();
  const dialog = new FakeNativeDialog();
  const socket = { onNetworkLost: vi.fn(), onNetworkAvailable: vi.fn() };
  let frameCallbacks: (() => void)[] = [];
  // Builds a function that logs when it is called, not when the deps are put together, so the list
  // shows the order of execution.
  const step = (name: string) => (): Promise<void> => {
    steps.push(name);
    return Promise.resolve();
  };
  const deps: StartupDeps = {
    registry,
    // The same monitor is returned at each call, which lets a test drive the one the sequence has
    // subscribed to.
    connectivity: () => monitor,
    gatewaySocket: () => socket,
    nativeDialog: dialog,
    endpoints: { init: step("endpoints"), next: () => Promise.resolve(true), api: "http://kiwi_gw" },
    shield: { getCode: () => Promise.resolve(0) },
    serviceEndpoints: [
      {
        // Logs the address it was handed, so a test can see that the service received the
        // gateway's api value.
        setUrlToken: (url) => {
          steps.push(`service ${url}`);
          return Promise.resolve(0);
        },
      },
    ],
    installProtocolRuntime: () => void steps.push("protocol runtime"),
    initPlatformInfo: step("platform info"),
    openStores: step("stores"),
    initGlobalEvents: () => void steps.push("global events"),
    initDeviceData: step("device data"),
    // Each read of the table is logged, because start-up reads it again for the later rows. It
    // yields no entries, so a controller that a test relies on must be put in the registry by
    // hand.
    registrations: () => {
      steps.push("registrations");
      return [];
    },
    loadLaterRows: step("later rows"),
    laterRowsGate: new LaterRowsGate(),
    startAttribution: step("attribution"),
    isAuthenticated: () => false,
    readProtected: () => null,
    lockPortrait: () => undefined,
    renderRoot: () => void steps.push("root view"),
    // Callbacks are parked until firstFrame is called, which lets a test look at the state between
    // rendering and the first drawn frame.
    afterFirstFrame: (callback) => void frameCallbacks.push(callback),
    removeSplashElement: () => void steps.push("splash removed"),
    prepareBackground: () => undefined,
    clearVideoCache: () => Promise.resolve(),
    sessionChain: () => {
      steps.push("session chain");
      return Promise.resolve();
    },
    preloadResources: () => [],
    showToast: (message) => void steps.push(`toast ${message}`),
    endOfFrame: () => Promise.resolve(),
    // The pause is written down but not waited for, so retry timing can be checked without real
    // time passing.
    delay: (ms) => {
      steps.push(`delay ${ms}`);
      return Promise.resolve();
    },
    // The clock stands still. That does no harm while isHomeMounted answers true, but a test that
    // waits for a timeout has to supply a moving clock.
    now: () => 0,
    isHomeMounted: () => true,
    makeRemoteConfig: () => fakeRemote(steps),
    notices: () => undefined,
    onRestartRequired: () => undefined,
    restartApp: () => void steps.push("restart"),
    ...overrides,
  };
  const firstFrame = (): void => {
    // The queue is swapped out before its callbacks run, so a callback that asks for another frame
    // waits for the next firstFrame call instead of running in this one.
    const callbacks = frameCallbacks;
    frameCallbacks = [];
    for (const callback of callbacks) callback();
  };
  return { deps, steps, registry, monitor, dialog, socket, firstFrame };
}

/**
 * Holds just the two session calls that the tests follow; the cast hides the missing rest, so
 * touching another member of the controller would fail at run time.
 */
function fakeAuth(steps: string[]) {
  return {
    beginStartupSession: () => void steps.push("begin session"),
    markSessionReady: () => void steps.push("session ready"),
  } as unknown as AuthController;
}

function fakeRemote(steps: string[]) {
  return {
    applySystemData: () => void steps.push("system data applied"),
    preCacheRemoteImage: () => Promise.resolve(),
  } as unknown as RemoteConfigController;
}

/** Lets the awaits of a detached chain run to their end. */
async function settle(): Promise<void> {
  // Forty microtask turns are a fixed allowance. A chain with more awaits in a row than that would
  // still be running afterwards, and real timers do not advance here at all.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

describe("the registrations", () => {
  it("creates eager entries in order, leaves lazy ones for their first lookup and keeps what exists", () => {
    const registry = new Locator({ nextFrame: () => undefined });
    const made: string[] = [];
    const token = (name: string) => new ServiceToken<{ name: string }>(name);
    const [a, b, c] = [token("A"), token("B"), token("C")];
    const entry = (
      name: string,
      key: ServiceToken<{ name: string }>,
      lazy: boolean,
    ): StartupRegistration => ({
      name,
      key,
      lazy,
      // Creation is logged separately from registration, which is how the test tells a made object
      // from one that was actually kept.
      create: () => {
        made.push(name);
        return { name: `${name} new` };
      },
    });
    // C is occupied before start-up, so its entry meets an existing value.
    registry.put(c, { name: "C kept" });
    startUp(registry, [entry("A", a, false), entry("B", b, true), entry("C", c, false)]);
    // C's create does run although the key is taken; its result is then discarded and the lookup
    // still gives "C kept". An eager create must therefore tolerate being called for nothing. B is
    // lazy and has not been made yet.
    expect(made).toEqual(["A", "C"]);
    expect(registry.find(c).name).toBe("C kept");
    expect(registry.find(b).name).toBe("B new");
    // B is added only now, by the lookup above.
    expect(made).toEqual(["A", "C", "B"]);
  });
});

describe("the connectivity gate", () => {
  it("waits for a network, starts once, and afterwards only informs the gateway socket", async () => {
    const h = harness();
    await new StartupSequence(h.deps).start();
    expect(h.monitor.initialised).toBe(1);
    // No state is known yet, so start has installed the protocol runtime and gone no further.
    expect(h.steps).toEqual(["protocol runtime"]);

    // A reported loss reaches the socket but does not open the gate.
    h.monitor.change("none");
    await settle();
    expect(h.socket.onNetworkLost).toHaveBeenCalledTimes(1);
    expect(h.steps).not.toContain("root view");

    h.monitor.change("wifi");
    await settle();
    expect(h.steps.filter((s) => s === "root view")).toHaveLength(1);

    // Once the app has begun, a loss and a recovery are passed to the socket without rendering the
    // root a second time.
    h.monitor.change("none");
    h.monitor.change("mobile");
    await settle();
    expect(h.socket.onNetworkLost).toHaveBeenCalledTimes(2);
    // Only the change to "mobile" counts. The earlier "wifi" began the app and did not also notify
    // the socket, so the total is 1 and not 2.
    expect(h.socket.onNetworkAvailable).toHaveBeenCalledTimes(1);
    expect(h.steps.filter((s) => s === "root view")).toHaveLength(1);
  });

  it("hands the offline state and the offline toast to the application controller", async () => {
    const h = harness();
    const handle = vi.spyOn(h.registry.find(AppController), "handleConnectivityChanged");
    const sequence = new StartupSequence(h.deps);
    // Marks start-up as already begun, so the change takes the path of a running app and not that
    // of the gate.
    sequence.startupBegun = true;
    h.monitor.current = "none";
    await sequence.connectivityChanged();
    expect(handle).toHaveBeenCalledWith(true, expect.any(Function));
    // Calls the handed callback directly, which ties it to the showToast dependency whatever the
    // controller itself does with it.
    (handle.mock.calls[0]?.[1] as () => void)();
    expect(h.steps).toContain(`toast ${OFFLINE_TOAST_TEXT}`);
  });
});

describe("init", () => {
  it("runs its steps in order and begins the start-up session last", async () => {
    const h = harness();
    h.registry.put(AuthController, fakeAuth(h.steps));
    await new StartupSequence(h.deps).init();
    // The service address follows "endpoints" because api is read after init has chosen it. The
    // session begins last, when the registrations it relies on are in place.
    expect(h.steps).toEqual([
      "platform info",
      "stores",
      "global events",
      "device data",
      "endpoints",
      "service http://kiwi_gw",
      "registrations",
      "attribution",
      "begin session",
    ]);
    // The harness's table is empty, so the remote config controller found here was registered by
    // init itself.
    expect(h.registry.isRegistered(RemoteConfigController)).toBe(true);
  });

  it("reads the endpoints while the device data is gathered, and builds the rows after both", async () => {
    // Keeps the resolver of the device-data promise, so the test decides when that step ends.
    let finishDeviceData: () => void = () => undefined;
    const h = harness({
      initDeviceData: () => {
        h.steps.push("device data");
        return new Promise<void>((resolve) => (finishDeviceData = resolve));
      },
    });
    h.registry.put(AuthController, fakeAuth(h.steps));
    const done = new StartupSequence(h.deps).init();
    await settle();
    // Device data is still pending, yet the endpoints and the service address are done: the two
    // run side by side, and the registrations wait for both.
    expect(h.steps).toEqual([
      "platform info",
      "stores",
      "global events",
      "device data",
      "endpoints",
      "service http://kiwi_gw",
    ]);
    finishDeviceData();
    await done;
    // The first six steps were checked above, so the slice leaves only what the finished device
    // data released.
    expect(h.steps.slice(6)).toEqual(["registrations", "attribution", "begin session"]);
  });

  it("logs a failed attribution start and goes on", async () => {
    const h = harness({ startAttribution: () => Promise.reject(new Error("no channel")) });
    await new StartupSequence(h.deps).init();
    // init does not wait for the attribution to succeed; the extra turns let its rejection reach
    // the handler that writes the log line.
    await settle();
    expect(debugInfo._logs.some((line) => line.includes("[OpenInstall] initialization failed: "))).toBe(true);
  });

  const storedConfig = (withLock: boolean): string => {
    // Works on a copy, so deleting the key below cannot change the map the model handed out.
    const map: Record<string, unknown> = { ...UserConfigModel.defaultConfig().toMap() };
    if (withLock) map["enabled_patterns"] = true;
    else delete map["enabled_patterns"];
    return JSON.stringify(map);
  };

  // The splash stays for a signed-in user whose lock setting cannot be read from storage, whether
  // it is absent, malformed or was never stored. A signed-out user has no such setting to wait
  // for, so the splash may go.
  it.each([
    {
      name: "a configuration with the lock setting",
      signedIn: true,
      stored: storedConfig(true),
      keep: false,
    },
    {
      name: "a configuration without the lock setting",
      signedIn: true,
      stored: storedConfig(false),
      keep: true,
    },
    { name: "a configuration of the wrong shape", signedIn: true, stored: '{"locked":null}', keep: true },
    { name: "no stored configuration", signedIn: true, stored: null, keep: true },
    { name: "an unreadable configuration", signedIn: true, stored: "{not json", keep: true },
    { name: "a signed-out user", signedIn: false, stored: null, keep: false },
  ])("keeps the splash for $name: $keep", async ({ signedIn, stored, keep }) => {
    const h = harness({
      isAuthenticated: () => signedIn,
      // Only the user configuration has content; other protected keys read as empty, so they
      // cannot influence the result.
      readProtected: (key) => (key === "user_config" ? stored : null),
    });
    const setUserConfig = vi.fn();
    h.registry.put(ProfileController, { setUserConfig } as unknown as ProfileController);
    const sequence = new StartupSequence(h.deps);
    await sequence.init();
    expect(sequence.keepSplash).toBe(keep);
    // Both valid configurations contain "last_update" and the two broken strings do not. Accepting
    // the configuration and releasing the splash are separate decisions: without the lock setting
    // the configuration is still set once, while keepSplash is true.
    const parsed = signedIn && stored !== null && stored.includes("last_update");
    expect(setUserConfig).toHaveBeenCalledTimes(parsed ? 1 : 0);
  });
});

describe("the endpoint loop", () => {
  it("shows the dialog on every pass, retries a false switch at once and pauses after a throw", async () => {
    // The shield answers 5 twice and then 0. Once the list is used up the fake goes on answering
    // 0, so an extra question cannot keep the loop running.
    const codes = [5, 5, 0];
    const switches: Array<boolean | Error> = [false, new Error("down"), true];
    const h = harness({
      shield: { getCode: () => Promise.resolve(codes.shift() ?? 0) },
      endpoints: {
        init: () => Promise.resolve(),
        // An Error in the list becomes a rejection and anything else a resolved answer, which lets
        // one list script both kinds of failed switch.
        next: () => {
          const next = switches.shift();
          return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? true);
        },
        api: "http://kiwi_gw",
      },
    });
    await new StartupSequence(h.deps).initApi();
    const showing = { version: "当前版本：2026102801", content: "正在匹配高速通道，请稍后...", status: "0" };
    // The opening message is sent again on each of the three passes, and the closing one, with
    // empty texts and status "1", goes out once at the end.
    expect(h.dialog.calls).toEqual([showing, showing, showing, { version: "", content: "", status: "1" }]);
    // There are two unsuccessful switches but only one pause: the false answer is retried at once,
    // and the throw costs 100 ms. The service gets its address after the loop has ended.
    expect(h.steps).toEqual(["delay 100", "service http://kiwi_gw"]);
    expect(codes).toEqual([]);
  });

  it("ends the dialog at once when the shield is ready", async () => {
    const h = harness();
    await new StartupSequence(h.deps).initApi();
    // The first code is already 0, so no waiting message is sent, though the closing call is still
    // made.
    expect(h.dialog.calls).toEqual([{ version: "", content: "", status: "1" }]);
    expect(h.dialog.restart).toBeNull();
  });

  it("asks for a restart instead of waiting for good when the protection client needs a fresh start", async () => {
    // Starts as a no-op, and the shield raises the signal while it is being asked for its code.
    // The handler must therefore be installed before that question, or the signal would be lost
    // and no restart offered.
    let raise: () => void = () => undefined;
    const h = harness({
      shield: { getCode: () => (raise(), new Promise<number>(() => undefined)) },
      onRestartRequired: (r) => void (raise = r),
    });
    // Not awaited, because the shield's promise never settles and initApi would hold the test
    // forever.
    void new StartupSequence(h.deps).initApi();
    await settle();
    expect(h.dialog.restart).toMatchObject({
      message: "网络通道已更新，请重新打开应用后继续使用",
      actionText: "重新打开",
    });
    // Plays the user's tap on the dialog's button, which must lead to the restartApp dependency.
    h.dialog.restart?.onRestart();
    expect(h.steps).toContain("restart");
  });
});

describe("the home resources", () => {
  it("hands the system data's notices over, marks the resources loaded, then checks the notices forced", async () => {
    const calls: string[] = [];
    const h = harness({
      notices: () => ({
        hasAndGetListNoticeFromList: (list) => void calls.push(`notices ${list.length}`),
        preCacheImage: () => Promise.resolve(),
        checkNotice: (options) => {
          // The flag is read at the moment of the check, not afterwards, so the text proves that
          // the resources were marked loaded first. app is declared further down, which works
          // because this runs only after that declaration.
          calls.push(`check force=${options.force} loaded=${app.resourcesLoaded}`);
          return Promise.resolve();
        },
      }),
    });
    const app = h.registry.put(AppController, new AppController());
    h.registry.put(ProfileController, {
      cancelInactivityTimer: () => undefined,
    } as unknown as ProfileController);
    const reply = create(GetSystemDataReplySchema, {
      listNotice: [{ id: 1n, noticeType: 3, title: "横幅", startTime: 0n, endTime: 4102444800n }],
    });
    await new StartupSequence(h.deps).loadingResource(fakeRemote(h.steps), reply);
    // The single notice of the reply arrives as a list of one, before the check, and the check is
    // forced.
    expect(calls).toEqual(["notices 1", "check force=true loaded=true"]);
  });
});

describe("the background chain", () => {
  it("marks the session ready, removes the splash and loads the resources when the chain throws", async () => {
    const h = harness({
      // The chain fails before it can hand over any system data.
      sessionChain: () => Promise.reject(new Error("chain broke")),
    });
    h.registry.put(AuthController, fakeAuth(h.steps));
    h.registry.put(ProfileController, {
      cancelInactivityTimer: () => undefined,
    } as unknown as ProfileController);
    h.registry.put(RemoteConfigController, fakeRemote(h.steps));
    h.registry.put(AppController, new AppController());
    const sequence = new StartupSequence(h.deps);
    await sequence.startupBackground();
    // The failure is contained, and the rest follows in a fixed order: the session becomes ready,
    // the splash goes, and the remote config still gets its call to apply system data.
    expect(h.steps).toEqual(["session ready", "splash removed", "system data applied"]);
    expect(
      debugInfo._logs.some((line) => line.includes(BACKGROUND_CHAIN_FAILED + "Error: chain broke")),
    ).toBe(true);
    expect(h.registry.find(AppController).resourcesLoaded).toBe(true);
  });

  it("applies the system data the chain fetched", async () => {
    const applied: unknown[] = [];
    const reply = { marker: "fetched" };
    const h = harness({
      sessionChain: (deps: SessionChainParts) => {
        // Plays the chain's part of reporting its reply through the callback; the marker object
        // only has to be recognisable.
        deps.applySystemData(reply as never);
        return Promise.resolve();
      },
    });
    h.registry.put(AuthController, fakeAuth(h.steps));
    h.registry.put(ProfileController, {
      cancelInactivityTimer: () => undefined,
    } as unknown as ProfileController);
    h.registry.put(RemoteConfigController, {
      applySystemData: (r: unknown) => void applied.push(r),
    } as unknown as RemoteConfigController);
    h.registry.put(AppController, new AppController());
    await new StartupSequence(h.deps).startupBackground();
    // A single entry shows that loading the resources after the chain does not apply the system
    // data a second time.
    expect(applied).toEqual([reply]);
  });

  it("keeps the splash past the first frame only while it must wait for the chain", async () => {
    let finish: () => void = () => undefined;
    const h = harness({
      // The chain stays open until finish is called, so the time after the first frame but before
      // the chain's end can be observed.
      sessionChain: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    h.registry.put(AuthController, fakeAuth(h.steps));
    h.registry.put(ProfileController, {
      cancelInactivityTimer: () => undefined,
    } as unknown as ProfileController);
    const sequence = new StartupSequence(h.deps);
    // Set by hand in place of init's decision, to look at the frame handling alone.
    sequence.keepSplash = true;
    await sequence.initHandler();
    h.firstFrame();
    await settle();
    expect(h.steps).not.toContain("splash removed");
    finish();
    await settle();
    // The end of the chain is what removes the splash, and it does so once.
    expect(h.steps.filter((s) => s === "splash removed")).toHaveLength(1);

    const quick = harness();
    const other = new StartupSequence(quick.deps);
    await other.initHandler();
    quick.firstFrame();
    await settle();
    // Without keepSplash the first frame and the end of the chain could each remove the splash;
    // the count of one shows that they do not both do it.
    expect(quick.steps.filter((s) => s === "splash removed")).toHaveLength(1);
  });

  it("starts the background chain, and with it the first protocol call, only after the first frame", async () => {
    const h = harness();
    h.registry.put(AuthController, fakeAuth(h.steps));
    h.registry.put(ProfileController, {
      cancelInactivityTimer: () => undefined,
    } as unknown as ProfileController);
    await new StartupSequence(h.deps).initHandler();
    // Gives a chain that started too early the chance to show itself before its absence is
    // checked.
    await settle();
    expect(h.steps).toContain("root view");
    expect(h.steps).not.toContain("session chain");
    h.firstFrame();
    await settle();
    // A step that never ran has index -1, so this comparison also fails when the chain is missing.
    expect(h.steps.indexOf("session chain")).toBeGreaterThan(h.steps.indexOf("root view"));
  });

  it("registers the later rows after the first frame, before the background chain, and only then opens the gate", async () => {
    const h = harness();
    h.registry.put(AuthController, fakeAuth(h.steps));
    h.registry.put(ProfileController, {
      cancelInactivityTimer: () => undefined,
    } as unknown as ProfileController);
    await new StartupSequence(h.deps).initHandler();
    await settle();
    expect(h.steps).not.toContain("later rows");
    expect(h.deps.laterRowsGate.pending).toBe(true);
    const opened: string[] = [];
    // Notes the last logged step at the instant the gate opens, which pins down the opening more
    // exactly than the end state could.
    h.deps.laterRowsGate.whenOpen(() => void opened.push(h.steps.at(-1) ?? ""));
    h.firstFrame();
    await settle();
    // Cut from the root view on, so steps logged before rendering cannot be mistaken for the later
    // ones.
    const after = h.steps.slice(h.steps.indexOf("root view"));
    expect(after.indexOf("later rows")).toBeGreaterThan(0);
    // The table is read a second time for the later rows, then the chain starts.
    expect(after.lastIndexOf("registrations")).toBeGreaterThan(after.indexOf("later rows"));
    expect(after.indexOf("session chain")).toBeGreaterThan(after.lastIndexOf("registrations"));
    // The gate opened right after the second table read and before "session chain" was logged, so
    // waiting code finds the later rows registered.
    expect(opened).toEqual(["registrations"]);
    expect(h.deps.laterRowsGate.pending).toBe(false);
  });

  it("fetches the protocol's cipher code once the first frame is drawn, not before, and before the first call", async () => {
    // The prefetch has no default in the harness, so it is present only where a test supplies it.
    const h = harness({ prefetchCallCode: () => void h.steps.push("call code") });
    h.registry.put(AuthController, fakeAuth(h.steps));
    h.registry.put(ProfileController, {
      cancelInactivityTimer: () => undefined,
    } as unknown as ProfileController);
    await new StartupSequence(h.deps).initHandler();
    await settle();
    expect(h.steps).not.toContain("call code");
    h.firstFrame();
    await settle();
    // The count comes first because a missing step has index -1 and would pass the less-than
    // comparison below.
    expect(h.steps.filter((step) => step === "call code")).toHaveLength(1);
    expect(h.steps.indexOf("call code")).toBeLessThan(h.steps.indexOf("session chain"));
  });

  it.each([
    { name: "the splash goes at the first frame", keepSplash: false },
    { name: "the splash waits for the chain", keepSplash: true },
  ])(
    "holds the first screen's own fetches, the call code and the later rows until the frame after the first ($name)",
    async ({ keepSplash }) => {
      // A second queue, apart from the harness's first-frame one, so the two frames can be stepped
      // separately.
      let nextFrame: (() => void)[] = [];
      const gate = new FirstScreenGate();
      const h = harness({
        firstScreenGate: gate,
        afterNextFrame: (callback) => void nextFrame.push(callback),
        prefetchCallCode: () => void h.steps.push("call code"),
        // Acts like a first screen that asks for its data while rendering: it logs the gate's
        // state and leaves its fetch with the gate.
        renderRoot: () => {
          h.steps.push(`root view, gate ${gate.pending ? "held" : "open"}`);
          gate.whenOpen(() => void h.steps.push("widget fetch"));
        },
      });
      h.registry.put(AuthController, fakeAuth(h.steps));
      h.registry.put(ProfileController, {
        cancelInactivityTimer: () => undefined,
      } as unknown as ProfileController);
      const sequence = new StartupSequence(h.deps);
      sequence.keepSplash = keepSplash;
      await sequence.initHandler();
      expect(h.steps).toContain("root view, gate held");
      h.firstFrame();
      await settle();
      // The first frame's end removes the splash (when it may) and nothing else.
      expect(h.steps.includes("splash removed")).toBe(!keepSplash);
      for (const later of ["widget fetch", "call code", "later rows", "session chain"]) {
        expect(h.steps).not.toContain(later);
      }
      // One callback carries all the held work, so its order is set inside that callback and not
      // by the frame queue.
      expect(nextFrame).toHaveLength(1);
      const next = nextFrame;
      // Emptied before the callbacks run, so anything they queue would wait for a further frame.
      nextFrame = [];
      for (const callback of next) callback();
      await settle();
      const after = h.steps.slice(h.steps.indexOf("root view, gate held"));
      // After the second frame the order is widget fetch, call code, later rows, session chain:
      // the visible screen's own data goes first and the background work last.
      expect(after.indexOf("widget fetch")).toBeGreaterThan(0);
      expect(after.indexOf("call code")).toBeGreaterThan(after.indexOf("widget fetch"));
      expect(after.indexOf("later rows")).toBeGreaterThan(after.indexOf("call code"));
      expect(after.indexOf("session chain")).toBeGreaterThan(after.indexOf("later rows"));
      // Held or not at first, the splash is gone once the chain has ended.
      expect(h.steps.filter((step) => step === "splash removed")).toHaveLength(1);
      expect(gate.pending).toBe(false);
    },
  );

  it("asks for the later rows' chunk again after a failed fetch, pausing longer each time", async () => {
    let failures = 2;
    const h = harness({
      loadLaterRows: () => {
        h.steps.push("later rows");
        // The counter is compared before it is lowered: 2 and 1 reject, and 0 resolves, giving two
        // failures and a success on the third try.
        return failures-- > 0 ? Promise.reject(new Error("chunk dropped")) : Promise.resolve();
      },
    });
    h.registry.put(AuthController, fakeAuth(h.steps));
    h.registry.put(ProfileController, {
      cancelInactivityTimer: () => undefined,
    } as unknown as ProfileController);
    await new StartupSequence(h.deps).initHandler();
    h.firstFrame();
    await settle();
    const tries = h.steps.filter((step) => step === "later rows" || step.startsWith("delay"));
    // The pause doubles from 500 to 1000 ms, and none follows the successful try.
    expect(tries).toEqual(["later rows", "delay 500", "later rows", "delay 1000", "later rows"]);
    // The gate opens and the chain starts only because a try succeeded in the end; the failures
    // merely postponed them.
    expect(h.deps.laterRowsGate.pending).toBe(false);
    expect(h.steps).toContain("session chain");
  });

  it("waits for the home page in 30 ms polls for at most 10 s", async () => {
    let clock = 0;
    const polls: number[] = [];
    const h = harness({
      // The home page never mounts, so only the time limit can end the wait.
      isHomeMounted: () => false,
      now: () => clock,
      delay: (ms) => {
        polls.push(ms);
        // The clock moves by exactly the requested pause, so the elapsed time is the sum of the
        // polls.
        clock += ms;
        return Promise.resolve();
      },
    });
    await new StartupSequence(h.deps).waitFirstFrameAndRoute();
    // The set reduces the list to its distinct values, so a single poll of another length would
    // show up.
    expect(new Set(polls)).toEqual(new Set([30]));
    expect(clock).toBeGreaterThanOrEqual(10_000);
    // The limit is noticed only between polls: 333 of them reach 9,990 ms, and the 334th ends at
    // 10,020, which is over the limit by less than one poll.
    expect(clock).toBeLessThan(10_030);
  });
});
