/*
 * Checks that the sign-in view in the locator finds its controller when it is called, not when it
 * is installed. The views go in first and a hand-made profile controller after them, and a call
 * through the view must arrive there with its options unchanged.
 */
import { describe, expect, it } from "vitest";
import { ProfileController } from "../controllers/profile_controller";
import { signedInHubToken } from "../ports/profile_ports";
import { Locator } from "../platform/locator";
import { installControllerPorts } from "./controller_ports";

describe("the views start-up registers onto controllers", () => {
  it("the sign-in reaches the profile controller registered after the views, without a second instance", async () => {
    const registry = new Locator({ nextFrame: () => {} });
    installControllerPorts(registry);
    const asked: unknown[] = [];
    const profile = {
      getMailReadpoints: (options: unknown) => {
        asked.push(options);
        return Promise.resolve();
      },
    } as unknown as ProfileController;
    // The order matters: a view that looked up its controller during installation would have found
    // nothing of this one.
    registry.put(ProfileController, profile);
    await registry.find(signedInHubToken).getMailReadpoints({ viaHttp: true });
    expect(asked).toEqual([{ viaHttp: true }]);
    expect(registry.find(signedInHubToken)).not.toBe(profile);
  });
});
