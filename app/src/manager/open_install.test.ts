/*
 * Checks install attribution from start-up to delivery: initialisation maps the endpoint and
 * registers handlers with a fake plugin, which then delivers install data or wake-up links to
 * them. Install data ends up in the channel and inviter fields, while a link is passed to a
 * payment controller looked up in the registry. Completers and a gate hold steps open so that the
 * states in between can be seen. A delivery through the plugin therefore needs a finished
 * initialisation, though some tests call the handlers directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Completer, debugInfo } from "@kuvo/core";
import { FakeAttribution } from "../test_support/platform/fake_attribution";
import { Locator } from "../platform/locator";
import { LaterRowsGate } from "../platform/startup_phase";
import { DunPathException } from "./dun_path";
import { OpenInstall, trnTransferControllerToken } from "./open_install";

/**
 * Builds the service with its own registry. Without a `laterRows` option the service uses the
 * application's shared gate, so tests that depend on waiting pass their own.
 */
function setup(
  options: {
    dunPath?: (address: string) => Promise<string>;
    plugin?: FakeAttribution | null;
    laterRows?: LaterRowsGate;
  } = {},
) {
  const registry = new Locator({ nextFrame: () => undefined });
  // Null has to stay distinct from undefined: undefined asks for a fake, null means there is no
  // plugin at all. Using `??` here would replace the null and lose that case.
  const plugin = options.plugin === undefined ? new FakeAttribution() : options.plugin;
  const install = new OpenInstall({
    plugin,
    registry,
    endpoint: "https://kiwi_openinstall",
    ...(options.laterRows !== undefined ? { laterRows: options.laterRows } : {}),
    dunPath:
      options.dunPath ??
      ((address) => Promise.resolve(address.replace("kiwi_openinstall", "127.0.0.1:9001"))),
  });
  return { install, plugin, registry };
}

beforeEach(() => {
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

describe("initOpeninstall", () => {
  it("hands the mapped domain to the plugin, registers the wake-up handler, then asks for the install data", async () => {
    const { install, plugin } = setup();
    await install.initOpeninstall();
    expect(plugin?.domain).toBe("https://127.0.0.1:9001");
    expect(plugin?.wakeupHandler).not.toBeNull();
    expect(plugin?.installHandler).not.toBeNull();
    expect(install.initialized).toBe(true);
    expect(debugInfo._logs.at(-1)).toMatch(/openinstall 初始化完成$/);
  });

  it("shares a running initialisation and completes at once afterwards", async () => {
    // Holds the mapping open, so the second call finds the first still running and gets the very
    // same promise.
    const gate = new Completer<string>();
    let mappings = 0;
    const { install } = setup({
      dunPath: () => {
        mappings++;
        return gate.promise;
      },
    });
    const first = install.initOpeninstall();
    expect(install.initOpeninstall()).toBe(first);
    gate.complete("https://proxy");
    await first;
    // The stored promise is cleared in the `finally` that belongs to the promise just awaited, so
    // it is already null here. The next call returns early because `initialized` is set, which
    // keeps the mapping count at 1.
    expect(install.initFuture).toBeNull();
    await install.initOpeninstall();
    expect(mappings).toBe(1);
  });

  it("fails on a shield mapping failure and tries again on the next call", async () => {
    // The mapping reads this flag on each call, so changing it lets the same instance fail first
    // and succeed later.
    let fail = true;
    const { install } = setup({
      dunPath: (address) =>
        fail ? Promise.reject(new DunPathException("过盾失败")) : Promise.resolve(address),
    });
    // The failure comes before `initialized` is set, and the running promise is forgotten even on
    // rejection; without that, the retry below would receive the old failure again.
    await expect(install.initOpeninstall()).rejects.toBeInstanceOf(DunPathException);
    expect(install.initialized).toBe(false);
    fail = false;
    await install.initOpeninstall();
    expect(install.initialized).toBe(true);
  });

  it("completes without a plugin, and reportRegister does nothing then", async () => {
    const { install } = setup({ plugin: null });
    // With a null plugin the domain and handler steps are skipped, but the mapping still runs and
    // initialisation still completes.
    await install.initOpeninstall();
    expect(install.initialized).toBe(true);
    expect(() => install.reportRegister()).not.toThrow();
  });
});

describe("install data", () => {
  // Each repeated character is one UTF-16 unit, so the string length equals `n`. A code of 20
  // meets the limit and is kept; 21 exceeds it and is replaced by an empty text.
  const icode = (n: number) => "邀".repeat(n);
  it.each([
    { name: "channel code", data: { channelCode: "c1", openChannel: "o1" }, channel: "c1", parent: "" },
    {
      name: "open channel when the code is empty",
      data: { channelCode: "", openChannel: "o1" },
      channel: "o1",
      parent: "",
    },
    { name: "neither", data: {}, channel: "", parent: "" },
    {
      name: "inviter of 20 characters kept",
      data: { bindData: JSON.stringify({ parent_icode: icode(20) }) },
      channel: "",
      parent: icode(20),
    },
    {
      name: "inviter of 21 characters dropped",
      data: { bindData: JSON.stringify({ parent_icode: icode(21) }) },
      channel: "",
      parent: "",
    },
    { name: "bindData without inviter", data: { bindData: "{}" }, channel: "", parent: "" },
  ])("$name", async ({ data, channel, parent }) => {
    const { install, plugin } = setup();
    // Must come before the delivery, because initialisation is what gives the plugin its install
    // handler.
    await install.initOpeninstall();
    await plugin?.deliverInstall(data);
    expect([install.channelCode, install.parentIcode]).toEqual([channel, parent]);
    expect(debugInfo._logs.at(-1)).toMatch(/openinstall installation data processed$/);
  });

  it("keeps the inviter when bindData cannot be decoded", async () => {
    const { install } = setup();
    install.installHandler({ bindData: JSON.stringify({ parent_icode: "ABC123" }) });
    // Parsing throws before the inviter is assigned, so the value from the first call survives.
    install.installHandler({ bindData: "{not json" });
    expect(install.parentIcode).toBe("ABC123");
  });
});

describe("wake-up links", () => {
  it("passes bindData to the outside-payment controller and counts the link while it is handled", async () => {
    const { install, plugin, registry } = setup();
    // Keeps the controller busy, so the count can be read while the link is still being handled.
    const handled = new Completer<void>();
    const seen: string[] = [];
    registry.put(trnTransferControllerToken, {
      handleWakeupData: (bindData) => {
        seen.push(bindData);
        return handled.promise;
      },
    });
    await install.initOpeninstall();
    // Not awaited yet: the handler raises the count before its first wait, so 1 is visible
    // straight away.
    const delivery = plugin?.deliverWakeup({ bindData: '{"order":"付款🙂"}' });
    expect(install.wakeupsInFlight).toBe(1);
    handled.complete();
    await delivery;
    expect(seen).toEqual(['{"order":"付款🙂"}']);
    expect(install.wakeupsInFlight).toBe(0);
  });

  // The first two rows register a controller, so only the data can cause the rejection; the last
  // has valid text and lacks the controller.
  it.each([
    { name: "bindData not a text", data: { bindData: 42 }, registered: true },
    { name: "no bindData", data: {}, registered: true },
    { name: "controller not registered", data: { bindData: "{}" }, registered: false },
  ])("rejects: $name", async ({ data, registered }) => {
    const { install, registry } = setup();
    let calls = 0;
    if (registered) {
      registry.put(trnTransferControllerToken, {
        handleWakeupData: () => {
          calls++;
          return Promise.resolve();
        },
      });
    }
    await install.wakeupHandler(data);
    expect(calls).toBe(0);
    // The early return still passes through the `finally`, so a rejected link does not leave the
    // count raised.
    expect(install.wakeupsInFlight).toBe(0);
    expect(debugInfo._logs.at(-1)).toMatch(/\[openinstall\] rejected invalid wakeup data$/);
  });

  it("holds a link that opened the app until the later start-up rows bring the controller, counted meanwhile", async () => {
    const laterRows = new LaterRowsGate();
    // While the gate is held, a link with text data and no controller waits instead of being
    // rejected.
    laterRows.hold();
    const { install, plugin, registry } = setup({ laterRows });
    const seen: string[] = [];
    await install.initOpeninstall();
    const delivery = plugin?.deliverWakeup({ bindData: '{"order":"MCH-1"}' });
    await Promise.resolve();
    expect(install.wakeupsInFlight).toBe(1);
    registry.put(trnTransferControllerToken, {
      handleWakeupData: (bindData) => {
        seen.push(bindData);
        return Promise.resolve();
      },
    });
    // Registering the controller alone does not release the link; the handler is waiting for the
    // gate and looks in the registry again only once that opens.
    expect(seen).toEqual([]);
    laterRows.open();
    await delivery;
    expect(seen).toEqual(['{"order":"MCH-1"}']);
    expect(install.wakeupsInFlight).toBe(0);
  });

  it("rejects a link once the later rows are in and still bring no controller", async () => {
    const laterRows = new LaterRowsGate();
    laterRows.hold();
    const { install } = setup({ laterRows });
    // The handler runs as far as its wait on the gate during this call, so opening the gate
    // afterwards resumes it. The second lookup finds nothing, and the link is rejected.
    const handled = install.wakeupHandler({ bindData: "{}" });
    laterRows.open();
    await handled;
    expect(install.wakeupsInFlight).toBe(0);
    expect(debugInfo._logs.at(-1)).toMatch(/\[openinstall\] rejected invalid wakeup data$/);
  });

  it("logs a failed handling with its stack and still lowers the count", async () => {
    const { install, registry } = setup();
    registry.put(trnTransferControllerToken, {
      handleWakeupData: () => Promise.reject(new Error("expired")),
    });
    // Resolves although the controller rejected: the error is logged, not passed on to the plugin.
    await install.wakeupHandler({ bindData: "{}" });
    expect(install.wakeupsInFlight).toBe(0);
    // The text appears twice because the stack, logged on the next line, itself begins with the
    // error's name and message.
    expect(debugInfo._logs.at(-1)).toContain(
      "[openinstall] wakeup handling failed: Error: expired\nError: expired",
    );
  });
});
