// The system Back over the lock screen: the screen itself never closes by it, a dialog above it does, and a
// page opened over it (customer service, the payment-password page) keeps its own Back.
import { describe, expect, it } from "vitest";
import { lockScreenSwallowsBack } from "./gesture_unlock_page";

const onTop = { screenIsTopPage: true, topIsPage: true, signedIn: true, canGoBack: false };

describe("Back on the lock screen", () => {
  it.each([
    { name: "unlocking the app (no way back)", given: onTop, swallowed: true },
    { name: "a flow with the back arrow: passes on, and the route refuses", given: { ...onTop, canGoBack: true }, swallowed: false },
    { name: "a dialog or sheet above the screen closes", given: { ...onTop, topIsPage: false }, swallowed: false },
    { name: "a dialog above the screen of a signed-out app", given: { ...onTop, topIsPage: false, signedIn: false }, swallowed: true },
    { name: "signed out", given: { ...onTop, signedIn: false, canGoBack: true }, swallowed: true },
    { name: "a page opened over the screen", given: { ...onTop, screenIsTopPage: false }, swallowed: false },
  ])("$name: swallowed $swallowed", ({ given, swallowed }) => {
    expect(lockScreenSwallowsBack(given)).toBe(swallowed);
  });
});
