/*
 * Drives a FrameChannel with hand-made message events and checks which handlers run and what is
 * posted back. Each test builds its own channel, mock windows and handlers through setup, then
 * feeds messages in with deliver, which reaches the channel's listener synchronously. Answers show
 * up later as calls on the frame window's postMessage, because the channel awaits the handler's
 * result first. The first group covers incoming messages, the second when the app itself may send.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BRIDGE_MARK, FrameChannel, type FrameChannelHandlers } from "./frame_channel";

const TRUSTED = "https://help.example";

/** A host that delivers messages as the browser would: with their source window and origin. */
function setup(opaqueAs?: string, opaqueKey?: string) {
  const frameWindow = { postMessage: vi.fn() } as unknown as Window;
  const otherWindow = { postMessage: vi.fn() } as unknown as Window;
  // The channel uses only addEventListener and removeEventListener of its host, so a bare
  // EventTarget can stand in for the app's window.
  const target = new EventTarget();
  const handlers: FrameChannelHandlers = {
    call: vi.fn(() => true),
    page: vi.fn(),
    title: vi.fn(),
    refused: vi.fn(),
  };
  const channel = new FrameChannel({
    frameWindow: () => frameWindow,
    trusted: (origin) => origin === TRUSTED,
    handlers,
    opaqueAs,
    opaqueKey,
    host: target as unknown as Window,
  });
  // Must run before deliver: until then no listener is attached, and post returns false.
  channel.start();
  const deliver = (data: unknown, origin: string, source: Window = frameWindow) => {
    const event = new MessageEvent("message", { data, origin });
    // The MessageEvent constructor accepts only real windows, ports or workers as source, so the
    // mock is defined on the event afterwards. The channel compares it by identity with what
    // frameWindow returns.
    Object.defineProperty(event, "source", { value: source });
    target.dispatchEvent(event);
  };
  return { channel, handlers, frameWindow, otherWindow, deliver };
}

const call = { [BRIDGE_MARK]: 1, kind: "call", id: 7, handler: "__.register", args: ["x"] };

afterEach(() => vi.restoreAllMocks());

describe("messages from the frame", () => {
  it("runs a trusted page's call and answers its window at its origin only", async () => {
    const { handlers, frameWindow, deliver } = setup();
    deliver(call, TRUSTED);
    // The call handler runs during deliver, but its answer is posted after an await, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(frameWindow.postMessage).toHaveBeenCalled());
    expect(handlers.call).toHaveBeenCalledWith({
      id: 7,
      handler: "__.register",
      args: ["x"],
      origin: TRUSTED,
    });
    expect(frameWindow.postMessage).toHaveBeenCalledWith(
      { [BRIDGE_MARK]: 1, kind: "answer", id: 7, result: true, failed: false },
      TRUSTED,
    );
  });

  it.each([
    { name: "another origin", origin: "https://evil.example", source: "frame", reason: "untrusted origin" },
    { name: "a sandboxed document", origin: "null", source: "frame", reason: "untrusted origin" },
    {
      name: "another window at a trusted origin",
      origin: TRUSTED,
      source: "other",
      reason: "not this frame",
    },
  ])("refuses a call from $name", async ({ origin, source, reason }) => {
    const { handlers, frameWindow, otherWindow, deliver } = setup();
    deliver(call, origin, source === "frame" ? frameWindow : otherWindow);
    // Gives a wrongly accepted call time to post its answer; without this turn the postMessage
    // checks below would pass too early.
    await Promise.resolve();
    expect(handlers.call).not.toHaveBeenCalled();
    expect(handlers.refused).toHaveBeenCalledWith(reason, origin);
    expect(frameWindow.postMessage).not.toHaveBeenCalled();
    expect(otherWindow.postMessage).not.toHaveBeenCalled();
  });

  it("a frame held apart from its own origin speaks for the origin it was given, and is answered unnamed", async () => {
    const { handlers, frameWindow, otherWindow, deliver } = setup(TRUSTED, "k3y");
    // Origin "null" with the matching key is mapped to opaqueAs, here TRUSTED, which passes the
    // trust check. As that origin equals opaqueAs, the answer is addressed to "*".
    deliver({ ...call, frameKey: "k3y" }, "null");
    await vi.waitFor(() => expect(frameWindow.postMessage).toHaveBeenCalled());
    expect(handlers.call).toHaveBeenCalledWith(expect.objectContaining({ origin: TRUSTED }));
    expect(frameWindow.postMessage).toHaveBeenCalledWith(
      expect.objectContaining({ kind: "answer", id: 7 }),
      "*",
    );
    // Only from its own window: a sandboxed document elsewhere is still nobody.
    deliver({ ...call, frameKey: "k3y" }, "null", otherWindow);
    await Promise.resolve();
    // The window is compared before the key is considered, so even the right key does not help
    // here.
    expect(handlers.refused).toHaveBeenCalledWith("not this frame", "null");
    expect(otherWindow.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    { name: "no key (another page that came into the frame)", opaqueAs: TRUSTED, data: call },
    { name: "a wrong key", opaqueAs: TRUSTED, data: { ...call, frameKey: "guess" } },
    { name: "an empty key", opaqueAs: TRUSTED, data: { ...call, frameKey: "" }, key: "" },
    {
      name: "the key, for an untrusted origin",
      opaqueAs: "https://evil.example",
      data: { ...call, frameKey: "k3y" },
    },
  ])("a sandboxed message with $name is refused", async ({ opaqueAs, data, key }) => {
    // The ?? keeps the row's empty key, where || would replace it. Both keys are then "" and
    // equal, so only the channel's non-empty check refuses the message.
    const { handlers, frameWindow, deliver } = setup(opaqueAs, key ?? "k3y");
    deliver(data, "null");
    await Promise.resolve();
    expect(handlers.call).not.toHaveBeenCalled();
    // The reported origin is the event's own "null", even in the last row, where the key matches
    // and the mapped origin is what fails.
    expect(handlers.refused).toHaveBeenCalledWith("untrusted origin", "null");
    expect(frameWindow.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    { name: "no mark", data: { kind: "call", id: 1, handler: "a", args: [] } },
    { name: "a fractional id", data: { ...call, id: 1.5 } },
    { name: "an empty handler", data: { ...call, handler: "" } },
    { name: "an unknown kind", data: { [BRIDGE_MARK]: 1, kind: "eval", code: "x" } },
    { name: "a text", data: "call" },
  ])("ignores a message with $name", ({ data }) => {
    const { handlers, deliver } = setup();
    deliver(data, TRUSTED);
    // No wait is needed, as an accepted call would reach its handler before deliver returns.
    expect(handlers.call).not.toHaveBeenCalled();
    expect(handlers.page).not.toHaveBeenCalled();
  });
});

describe("messages to the frame", () => {
  it("sends nothing until a trusted page has announced itself, then only to its origin", () => {
    const { channel, frameWindow, deliver } = setup();
    expect(channel.post("install", { windowOpen: true })).toBe(false);
    deliver(
      { [BRIDGE_MARK]: 1, kind: "page", href: "https://evil.example/", title: "" },
      "https://evil.example",
    );
    // A refused page report leaves the stored page origin null, so there is still no address to
    // send to.
    expect(channel.post("install", { windowOpen: true })).toBe(false);
    deliver({ [BRIDGE_MARK]: 1, kind: "page", href: `${TRUSTED}/a`, title: "帮助" }, TRUSTED);
    expect(channel.post("install", { windowOpen: true })).toBe(true);
    expect(frameWindow.postMessage).toHaveBeenCalledWith(
      { windowOpen: true, [BRIDGE_MARK]: 1, kind: "install" },
      TRUSTED,
    );
    // Clears the page origin while the channel stays open, so sending stops until another trusted
    // page report arrives.
    channel.resetPage();
    expect(channel.post("back")).toBe(false);
  });

  it("stops listening when stopped", () => {
    const { channel, handlers, deliver } = setup();
    channel.stop();
    deliver(call, TRUSTED);
    expect(handlers.call).not.toHaveBeenCalled();
  });
});
