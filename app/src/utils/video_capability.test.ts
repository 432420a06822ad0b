/*
 * Checks how the device's chip information selects a video view and how a playback check ends in a
 * plain true or false. Two fakes stand in for the platform and the player: one counts how often it
 * is asked, the other can fail at initialisation, report an error or fail on dispose. Each test
 * builds its own VideoCapability, because an instance keeps its first chip answer. The log tests
 * read the shared debugInfo buffer, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { debugInfo } from "@kuvo/core";
import {
  VideoCapability,
  VideoViewType,
  type ProcessorInfo,
  type ProcessorInfoSource,
  type VideoCheckPlayer,
} from "./video_capability";

/**
 * The neutral base: no chip maker, no name with "mt" plus four digits and no system feature. A
 * case that overrides one field therefore shows the effect of that field alone.
 */
const PLAIN: ProcessorInfo = {
  hardware: "qcom",
  board: "taro",
  product: "cupid",
  device: "cupid",
  systemFeatures: [],
};

class Processor implements ProcessorInfoSource {
  calls = 0;
  /**
   * An Error as the answer makes processorInfo reject with it; any other value is resolved.
   */
  constructor(private readonly answer: ProcessorInfo | Error) {}
  processorInfo(): Promise<ProcessorInfo> {
    this.calls++;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

class Player implements VideoCheckPlayer {
  isInitialized = false;
  errorDescription: string | null = null;
  disposed = 0;
  constructor(
    readonly viewType: VideoViewType,
    private readonly behaviour: { fail?: boolean; error?: string; failDispose?: boolean },
  ) {}
  initialize(): Promise<void> {
    // Rejecting before the flag is set leaves isInitialized false, as for a player that never got
    // ready.
    if (this.behaviour.fail === true) return Promise.reject(new Error("codec"));
    this.isInitialized = true;
    // An error can be present although initialisation succeeded, so canPlayVideo has to look at
    // both fields.
    this.errorDescription = this.behaviour.error ?? null;
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    // Counted before the possible rejection, so a failed dispose still shows as one attempt.
    this.disposed++;
    return this.behaviour.failDispose === true ? Promise.reject(new Error("busy")) : Promise.resolve();
  }
}

function logs(): string {
  return debugInfo._logs.join("\n");
}

beforeEach(() => {
  // The log buffer is shared module state; without the reset, a toContain check could pass on a
  // line logged by an earlier test.
  debugInfo._logs = [];
  debugInfo._bi = 0;
});

describe("getVideoViewType", () => {
  it.each<{ name: string; info: Partial<ProcessorInfo>; out: VideoViewType }>([
    { name: "maker MediaTek", info: { chipMaker: " MediaTek " }, out: VideoViewType.platformView },
    {
      name: "maker Qualcomm wins over an mt hardware name",
      info: { chipMaker: "Qualcomm", hardware: "mt6789" },
      out: VideoViewType.textureView,
    },
    {
      name: "unknown maker, mt chip model",
      info: { chipMaker: "unknown", chipModel: "MT6877V/ZA" },
      out: VideoViewType.platformView,
    },
    {
      name: "board with mt digits after a separator",
      info: { board: "k6877v1_64_mt6877" },
      out: VideoViewType.platformView,
    },
    { name: "mt inside a word is no chip", info: { product: "smt6877" }, out: VideoViewType.textureView },
    { name: "three digits only", info: { device: "mt687" }, out: VideoViewType.textureView },
    {
      name: "mediatek system feature",
      info: { systemFeatures: ["android.hardware.wifi", "COM.MEDIATEK.hardware"] },
      out: VideoViewType.platformView,
    },
    { name: "nothing points at MediaTek", info: {}, out: VideoViewType.textureView },
  ])("$name", async ({ info, out }) => {
    // The override is spread last and wins over PLAIN. For "k6877v1_64_mt6877" the underscore
    // before "mt" counts as a separator, whereas the "s" in "smt6877" does not, and "mt687" is one
    // digit short.
    const video = new VideoCapability({ processor: new Processor({ ...PLAIN, ...info }) });
    await expect(video.getVideoViewType()).resolves.toBe(out);
  });

  it("asks the platform once and answers the texture view when asking fails", async () => {
    const processor = new Processor(new Error("no channel"));
    const video = new VideoCapability({ processor });
    await expect(video.getVideoViewType()).resolves.toBe(VideoViewType.textureView);
    await video.getVideoViewType();
    // The third request on the same instance, this time past the public method. The rejection was
    // turned into a stored false, so a failed lookup is not retried either and the count stays at
    // 1.
    await video._isMediaTekProcessor();
    expect(processor.calls).toBe(1);
    expect(logs()).toContain("[video] Failed to detect MediaTek processor: Error: no channel");
  });
});

describe("canPlayVideo", () => {
  it.each([
    { name: "plays", behaviour: {}, out: true },
    { name: "player reports an error", behaviour: { error: "unsupported codec" }, out: false },
    { name: "initialisation fails", behaviour: { fail: true }, out: false },
    { name: "dispose fails after a good check", behaviour: { failDispose: true }, out: true },
  ])("$name", async ({ behaviour, out }) => {
    const players: Player[] = [];
    const video = new VideoCapability({
      processor: new Processor({ ...PLAIN, chipMaker: "MediaTek" }),
      // Keeps the players it hands out, so the test can inspect them after canPlayVideo has
      // returned.
      createPlayer: (_path, viewType) => {
        const player = new Player(viewType, behaviour);
        players.push(player);
        return player;
      },
    });
    // In the last case dispose rejects after a good check; that rejection is caught inside the
    // finally block and does not replace the true already being returned.
    await expect(video.canPlayVideo("/data/chat/录像 1.mp4")).resolves.toBe(out);
    expect(players).toHaveLength(1);
    expect(players[0]?.viewType).toBe(VideoViewType.platformView);
    // Holds for all four cases, including the rejected initialisation, because disposal runs in a
    // finally block.
    expect(players[0]?.disposed).toBe(1);
  });

  it("logs a failed check and a failed dispose", async () => {
    const video = new VideoCapability({
      processor: new Processor(PLAIN),
      // Both steps fail, so one call has to log two lines: the check failure from the catch, then
      // the dispose failure from the finally.
      createPlayer: (_path, viewType) => new Player(viewType, { fail: true, failDispose: true }),
    });
    await video.canPlayVideo("a.mp4");
    expect(logs()).toContain("[video] Playback capability check failed: Error: codec");
    expect(logs()).toContain("[video] Failed to dispose capability check controller: Error: busy");
  });

  it.each([
    { name: "empty", path: "" },
    { name: "blanks", path: " \t " },
    { name: "full-width blank", path: "\u3000" },
  ])("a $name path answers false without creating a player", async ({ path }) => {
    // The path is trimmed and tested before the factory is called, so the counter must stay 0.
    // String trim also removes the full-width blank U+3000.
    let created = 0;
    const video = new VideoCapability({
      processor: new Processor(PLAIN),
      createPlayer: (_p, viewType) => {
        created++;
        return new Player(viewType, {});
      },
    });
    await expect(video.canPlayVideo(path)).resolves.toBe(false);
    expect(created).toBe(0);
  });
});
