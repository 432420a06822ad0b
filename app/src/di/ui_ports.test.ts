import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SessionGate } from "../pb_runtime/session_gate";
import { Locator } from "../platform/locator";
import { loadingPortToken, runLoading } from "../ports/loading_port";
import { sessionReadiness, sessionReadinessToken } from "../ports/session_readiness";
import { findLoadingOverlay } from "../widgets/loading/loading_util";
import { installUiPorts } from "./ui_ports";
import { registerSharedState } from "../test_support/registrations";

let registry: Locator;

beforeEach(() => {
  registry = new Locator({ nextFrame: () => {} });
  SessionGate.reset();
});
afterEach(() => SessionGate.reset());

describe("the ports start-up plugs the layers into", () => {
  it("a controller's loading task is covered by the loading layer while it runs", async () => {
    registerSharedState(registry);
    installUiPorts(registry);
    const overlay = findLoadingOverlay(registry);
    const detach = overlay.attachHost();
    let release!: (value: string) => void;
    const result = runLoading(() => new Promise<string>((resolve) => (release = resolve)), { registry });
    expect(overlay.layers).toHaveLength(1);
    release("done");
    await expect(result).resolves.toBe("done");
    expect(overlay.layers).toHaveLength(0);
    detach();
  });

  it("without the layer the task still runs and its error reaches the caller", async () => {
    await expect(runLoading(() => Promise.reject(new Error("boom")), { registry })).rejects.toThrow("boom");
  });

  it("session readiness follows the protocol gate until the sign-in controller registers its own", async () => {
    installUiPorts(registry);
    SessionGate.beginStartupSession(true);
    expect(sessionReadiness(registry).isSessionReady).toBe(false);
    const waited = sessionReadiness(registry).whenSessionReady();
    SessionGate.markSessionReady();
    await waited;
    expect(sessionReadiness(registry).isSessionReady).toBe(true);

    SessionGate.beginStartupSession(true);
    const own = { isSessionReady: true, whenSessionReady: () => Promise.resolve() };
    registry.put(sessionReadinessToken, own);
    expect(sessionReadiness(registry)).toBe(own);
  });

  it("keeps a port a test registered first", () => {
    const fake = { run: <T>(task: () => Promise<T>) => task() };
    registry.put(loadingPortToken, fake);
    installUiPorts(registry);
    expect(registry.find(loadingPortToken)).toBe(fake);
  });
});
