/**
 * The application's reading of the server's time: local time plus an offset learned from the
 * server times that replies carry.
 */
export class KuvoClock {
  private offset: number;

  constructor(
    private readonly source: () => number = () => Date.now(),
    initialOffset = 0,
  ) {
    this.offset = initialOffset;
  }

  get offsetMs(): number {
    return this.offset;
  }

  nowMs(): number {
    return this.source() + this.offset;
  }

  nowSec(): number {
    return Math.trunc(this.nowMs() / 1000);
  }

  /**
   * Takes a server time. The first one always sets the offset (0 counts as unset); later ones
   * move it only when they disagree with it by more than 2000 ms, so network jitter does not
   * make countdowns jump.
   */
  maybeApplyServerMs(serverMs: number | bigint): boolean {
    const delta = Number(serverMs) - this.source();
    if (this.offset !== 0 && Math.abs(delta - this.offset) <= 2000) return false;
    this.offset = delta;
    return true;
  }
}
