/*
 * Checks how burstWriter groups socket writes, using a fake socket that records how many messages
 * leave in each flush. A test calls the returned hold function before each write, as the driver
 * does before each send, then lets the event loop turn end and compares the flush sizes.
 */
import { describe, expect, it } from "vitest";
import { burstWriter } from "./node_ws_driver";

/** A socket that counts the writes that leave it: a write goes out at once unless held by a cork. */
function countingSocket() {
  // Corks are counted because calls nest, as on a Node stream: queued writes leave when the last
  // cork is released.
  let corks = 0;
  let queued = 0;
  const flushes: number[] = [];
  return {
    flushes,
    socket: {
      cork: () => void corks++,
      uncork: () => {
        if (corks > 0) corks--;
        if (corks === 0 && queued > 0) {
          flushes.push(queued);
          queued = 0;
        }
      },
    },
    write() {
      if (corks === 0) flushes.push(1);
      else queued++;
    },
  };
}

/**
 * setImmediate runs after the nextTick callback that uncorks the socket, so the final flush has
 * been recorded by then.
 */
const afterTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("burstWriter", () => {
  it.each([
    { name: "one message", writes: 1, limit: Infinity, flushes: [1] },
    { name: "a burst without a limit", writes: 40, limit: Infinity, flushes: [40] },
    { name: "a burst of exactly the limit", writes: 16, limit: 16, flushes: [16] },
    { name: "one past the limit", writes: 17, limit: 16, flushes: [16, 1] },
    { name: "a burst of 40 by 16", writes: 40, limit: 16, flushes: [16, 16, 8] },
  ])("lets $name go in as few writes as it may", async ({ writes, limit, flushes }) => {
    const s = countingSocket();
    const hold = burstWriter(() => s.socket, limit);
    // With 17 writes and a limit of 16, the 17th hold finds 16 held, uncorks to flush them and
    // corks again; the end of the turn flushes the last one.
    for (let i = 0; i < writes; i++) {
      hold();
      s.write();
    }
    await afterTurn();
    expect(s.flushes).toEqual(flushes);
  });

  it("holds each turn's writes on their own and none before there is a socket", async () => {
    const s = countingSocket();
    let socket: typeof s.socket | null = null;
    const hold = burstWriter(() => socket);
    // There is no socket yet, so hold does nothing and the write leaves alone. That gives the
    // leading 1 in the result.
    hold();
    s.write();
    socket = s.socket;
    for (let turn = 0; turn < 2; turn++) {
      for (let i = 0; i < 3; i++) {
        hold();
        s.write();
      }
      await afterTurn();
    }
    expect(s.flushes).toEqual([1, 3, 3]);
  });

  it("joins writes made in promise jobs of the turn to its burst", async () => {
    const s = countingSocket();
    const hold = burstWriter(() => s.socket);
    const send = () => {
      hold();
      s.write();
    };
    send();
    // Both sends run as promise jobs before the uncork, so they join the first one in a single
    // flush of three.
    await Promise.resolve().then(send).then(send);
    await afterTurn();
    expect(s.flushes).toEqual([3]);
  });
});
