/*
 * Checks opensInsideApp against a fixed list, so the outcome does not depend on the build's own
 * origins. An origin matches as a whole: scheme, host and port must all agree.
 */
import { describe, expect, it } from "vitest";
import { opensInsideApp } from "./web_view_origins";

/**
 * The second origin carries its port, which is why 8790 passes below while 8791 fails, and why
 * localhost does not stand in for 127.0.0.1.
 */
const ALLOWED = ["https://kuvo.example", "http://127.0.0.1:8790"];

describe("what opens inside the app's web view", () => {
  it.each([
    { address: "https://kuvo.example/help?x=1", inside: true },
    { address: "  https://kuvo.example/help", inside: true },
    { address: "http://127.0.0.1:8790/web/kefu.html", inside: true },
    { address: "http://127.0.0.1:8791/web/kefu.html", inside: false },
    { address: "http://localhost:8790/web/kefu.html", inside: false },
    { address: "https://elsewhere.example/", inside: false },
    { address: "https://kuvo.example.evil.example/", inside: false },
    { address: "https://user@kuvo.example.evil.example/", inside: false },
    { address: "http://kuvo.example/", inside: false },
    { address: "javascript:alert(1)", inside: false },
    { address: "data:text/html,<b>x</b>", inside: false },
    { address: "app://webview-page?url=https://kuvo.example/", inside: false },
    { address: "", inside: false },
    { address: "kuvo.example/help", inside: false },
  ])("$address: $inside", ({ address, inside }) => {
    expect(opensInsideApp(address, ALLOWED)).toBe(inside);
  });

  it("nothing opens inside when no origin is trusted", () => {
    // The explicit empty list keeps the default origins from being used.
    expect(opensInsideApp("https://kuvo.example/", [])).toBe(false);
  });
});
