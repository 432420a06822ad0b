// The customer-service page's controller as the start-up registrations make it: its opening, retry and
// back reach the behaviour recorder's own operations, and an opening whose address never came records none.
import { openCustomerServicePage } from "../widgets/customer_service_page";
import "../test_support/later_rows_provided";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RemoteConfigController } from "../controllers/remote_config_controller";
import {
  WebviewController,
  webviewControllersToken,
} from "../controllers/webview_controller";
import { locator } from "../platform/locator";
import { userBehaviorLogToken } from "../utils/behavior_log";
import { startUp, startupRegistrations } from "./startup_registrations";
import { fakeRemoteConfigControllerDeps } from "../test_support/remote_config_test_deps";

const served = vi.hoisted(() => ({ address: undefined as string | undefined }));

// The two network steps: the server's customer-service address and its network-protection mapping, which
// (as the browser's stand-in protection client does) sends a protected host to the page's own origin.
vi.mock("../services/customer_service_service", () => ({
  CustomerServiceService: class {
    query(): Promise<string | undefined> {
      return Promise.resolve(served.address);
    }
  },
}));
vi.mock("../manager/dun_path", () => ({
  getDunPath: (address: string) =>
    address === ""
      ? Promise.reject(new Error("无效的过盾地址"))
      : Promise.resolve(address.replace(/^http:\/\/kiwi_kefu/, location.origin)),
}));

function startedWithRecorder(): string[] {
  locator.reset({ nextFrame: () => undefined });
  startUp(locator, startupRegistrations());
  locator.put(RemoteConfigController, new RemoteConfigController(fakeRemoteConfigControllerDeps()));
  const calls: string[] = [];
  const recorder = new Proxy(
    {},
    // Only the event calls: the locator looks for an init step on what it is given.
    {
      get: (_target, name) =>
        typeof name === "string" && name.startsWith("track") ? () => calls.push(name) : undefined,
    },
  );
  locator.delete(userBehaviorLogToken);
  locator.put(userBehaviorLogToken, recorder);
  return calls;
}

async function settled(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

afterEach(() => {
  locator.reset();
  served.address = undefined;
});

describe("the customer-service controller from the start-up registrations", () => {
  it.each([
    {
      server: "an address",
      address: "http://kiwi_kefu/web/kefu.html",
      recorded: ["trackCustomerServiceOpen"],
    },
    { server: "no address", address: undefined, recorded: [] },
  ])("records its opening when the server gives $server", async ({ address, recorded }) => {
    served.address = address;
    const calls = startedWithRecorder();
    openCustomerServicePage(locator, () => undefined);
    await settled();
    expect(locator.find(WebviewController).isCustomerService).toBe(true);
    expect(calls).toEqual(recorded);
  });

  it("records nothing for a plain web page", async () => {
    served.address = "http://kiwi_kefu/web/kefu.html";
    const calls = startedWithRecorder();
    await locator
      .find(webviewControllersToken)
      .make({ routeArguments: { url: "https://a.example/" } })
      .onInit();
    await settled();
    expect(calls).toEqual([]);
  });

  it.each([
    { action: "customerServiceOpen", operation: "trackCustomerServiceOpen" },
    { action: "customerServiceRetry", operation: "trackCustomerServiceRetry" },
    { action: "customerServiceBack", operation: "trackCustomerServiceBack" },
  ] as const)("sends $action as $operation", ({ action, operation }) => {
    const calls = startedWithRecorder();
    locator.find(webviewControllersToken).make({ customerService: true }).tracking[action]();
    expect(calls).toEqual([operation]);
  });
});
