/*
 * Checks the web view's rules as plain functions, with no frame, controller or DOM behind them.
 * Each table row pairs one input with the decision expected from it, and the row's name becomes
 * the test's title. The rows follow the order in which a page meets the rules: what its text loads
 * as, whether its origin may use the bridge, then how the bridge and the title treat it. No row
 * shares state with another, so rows can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import {
  acceptsTitle,
  bridgeTrusted,
  faceOrigin,
  refusesBridge,
  replacesWindowOpen,
  webViewSource,
} from "./web_view_rules";

/**
 * Plain http on a host that is not loopback, so the "own origin" row can pass only through the
 * comparison with this value, port included.
 */
const OWN = "http://app.local:8080";

describe("what a web view's url shows", () => {
  // The text "http//broken" passes the "http" prefix test and then fails to parse, so it is
  // refused; "javascript:alert(1)" lacks the prefix and becomes document text instead of an
  // address.
  it.each([
    {
      name: "an https address after blanks",
      url: "   https://help.example/a?b=1",
      kind: "address",
      href: "https://help.example/a?b=1",
    },
    {
      name: "the local gateway over http",
      url: "http://127.0.0.1:8790/web/kefu.html",
      kind: "address",
      href: "http://127.0.0.1:8790/web/kefu.html",
    },
    {
      name: "localhost over http",
      url: "http://localhost:8790/x",
      kind: "address",
      href: "http://localhost:8790/x",
    },
    {
      name: "the app's own origin over http",
      url: "http://app.local:8080/help",
      kind: "address",
      href: "http://app.local:8080/help",
    },
    { name: "about:blank", url: "about:blank", kind: "address", href: "about:blank" },
    { name: "plain http elsewhere", url: "http://help.example/", kind: "refused" },
    { name: "a text starting http that is no address", url: "http//broken", kind: "refused" },
    { name: "a short HTML fragment", url: "<p>通知</p>", kind: "document" },
    { name: "a javascript address", url: "javascript:alert(1)", kind: "document" },
  ])("$name", ({ url, kind, href }) => {
    const source = webViewSource(url, OWN);
    // Checked before the two conditions below, which only narrow the type: a wrong kind fails here
    // instead of skipping them.
    expect(source.kind).toBe(kind);
    if (source.kind === "address") expect(source.href).toBe(href);
    // A document is shown as it came, never loaded as an address.
    if (source.kind === "document") expect(source.html).toBe(url);
  });
});

describe("who may use the bridge", () => {
  const allowed = ["http://127.0.0.1:8790", "https://help.example"];
  it.each([
    { name: "an origin on the list", origin: "https://help.example", trusted: true },
    { name: "the same host under another name", origin: "http://localhost:8790", trusted: false },
    { name: "another port", origin: "http://127.0.0.1:8791", trusted: false },
    { name: "a sandboxed document", origin: "null", trusted: false },
    { name: "a look-alike host", origin: "https://help.example.evil", trusted: false },
  ])("$name", ({ origin, trusted }) => {
    expect(bridgeTrusted(origin, allowed)).toBe(trusted);
  });

  it("takes the face page's origin from its configured address only when it is a web address", () => {
    expect(faceOrigin("https://face.example/check?x=1")).toBe("https://face.example");
    expect(faceOrigin("")).toBeUndefined();
    // Without a scheme the text does not parse, while the javascript address below parses and is
    // turned down for its protocol.
    expect(faceOrigin("face.example/check")).toBeUndefined();
    expect(faceOrigin("javascript:alert(1)")).toBeUndefined();
  });
});

describe("bridge options and titles", () => {
  // The bridge is refused only when an address holds both "?.htm?" and "ag"; "p?.htm?tag=1" has
  // both. The two answers are independent, so that row still expects window.open to be replaced.
  it.each([
    { name: "an ordinary page", address: "https://a.example/x", noBridge: false, windowOpen: true },
    {
      name: "a page asking to keep window.open",
      address: "https://a.example/x?windowopen=0",
      noBridge: false,
      windowOpen: false,
    },
    { name: "an agent page", address: "https://a.example/p?.htm?tag=1", noBridge: true, windowOpen: true },
    { name: "no address", address: "", noBridge: false, windowOpen: true },
  ])("$name", ({ address, noBridge, windowOpen }) => {
    expect(refusesBridge(address)).toBe(noBridge);
    expect(replacesWindowOpen(address)).toBe(windowOpen);
  });

  // The limit is inclusive: 20 passes, 21 does not. "help.example/a" has only 14 characters, so
  // its slash alone rejects it.
  it.each([
    { name: "20 characters", title: "一二三四五六七八九十一二三四五六七八九十", taken: true },
    { name: "21 characters", title: "一二三四五六七八九十一二三四五六七八九十一", taken: false },
    { name: "an address", title: "help.example/a", taken: false },
    { name: "a short title", title: "帮助中心", taken: true },
  ])("a title of $name", ({ title, taken }) => {
    expect(acceptsTitle(title)).toBe(taken);
  });
});
