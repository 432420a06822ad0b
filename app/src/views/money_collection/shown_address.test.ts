/*
 * Checks which address shownAddress settles on, given a locator with stubbed controllers and the
 * page's arguments. The table rows share one registry, KV1 signed in with accounts KV1 and KV2, so
 * they differ only in the argument; the last case signs nobody in.
 */
import { describe, expect, it } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { Locator } from "../../platform/locator";
import { shownAddress } from "./money_collection_screen";

function registry(own: string | null, accounts: string[]): Locator {
  const r = new Locator();
  // The casts let bare objects stand in for the controllers, so shownAddress can use only
  // `auth.userAdress` and `getAccountAddresses()` here; other members would be undefined.
  r.put(AuthController, { auth: own === null ? null : { userAdress: own } } as unknown as AuthController);
  r.put(ProfileController, { getAccountAddresses: () => accounts } as unknown as ProfileController);
  return r;
}

describe("the address the receive page shows", () => {
  it.each([
    { name: "no argument: the signed-in user's", args: undefined, shown: "KV1" },
    { name: "the user's own address as the argument", args: { address: "KV1" }, shown: "KV1" },
    { name: "another of the user's accounts", args: { address: "KV2" }, shown: "KV2" },
    { name: "someone else's address is ignored", args: { address: "B".padEnd(33, "x") }, shown: "KV1" },
    { name: "an address that is not text is ignored", args: { address: 12 }, shown: "KV1" },
    { name: "an empty argument is ignored", args: { address: "" }, shown: "KV1" },
  ])("$name", ({ args, shown }) => {
    expect(shownAddress(registry("KV1", ["KV1", "KV2"]), args)).toBe(shown);
  });

  it("is empty when nobody is signed in, whatever the argument", () => {
    expect(shownAddress(registry(null, []), { address: "KV9" })).toBe("");
  });
});
