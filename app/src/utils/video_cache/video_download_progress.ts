// Progress of one video download, over the chunks of the uploaded form or the stream of the compatible form.

export const VideoDownloadStatus = {
  downloading: "downloading",
  done: "done",
  cached: "cached",
  failed: "failed",
} as const;
export type VideoDownloadStatus = (typeof VideoDownloadStatus)[keyof typeof VideoDownloadStatus];

export interface VideoDownloadState {
  readonly received: number;
  /** -1 while unknown. */
  readonly total: number;
  /** 0..100; 100 only with `done`. */
  readonly percent: number;
  readonly status: VideoDownloadStatus;
}

export function videoDownloadState(
  received: number,
  total: number,
  percent: number,
  status: VideoDownloadStatus,
): VideoDownloadState {
  // Frozen because the constants below are single shared objects; a holder that wrote to one would
  // change it for the others.
  return Object.freeze({ received, total, percent, status });
}

export const IDLE_STATE = videoDownloadState(0, -1, 0, VideoDownloadStatus.done);
export const START_STATE = videoDownloadState(0, -1, 0, VideoDownloadStatus.downloading);
export const CACHED_STATE = videoDownloadState(0, -1, 0, VideoDownloadStatus.cached);

export type ProgressEmit = (received: number, total: number, percent: number) => void;

/** Percent of a running download: never 100, which only `done` may show. */
function runningPercent(received: number, total: number): number {
  // The cap comes before the rounding, so 995 of 1000 (99.5) becomes 99 and cannot round up to
  // 100. Callers pass a total of at least 1, which keeps the division defined.
  return Math.round(Math.min(99, Math.max(0, (received * 100) / total)));
}

export class VideoDownloadProgress {
  /** 0 for the compatible form. */
  chunkCount = 0;
  compatTotal = -1;
  compatReceived = 0;
  readonly chunkReceived: number[] = [];
  readonly chunkTotal: number[] = [];

  constructor(private readonly emit: ProgressEmit) {}

  onChunkProgress(index: number, received: number, total: number): void {
    // Chunks may report in any order, so both arrays grow together up to the index. A first report
    // for index 2 leaves slots 0 and 1 at 0 received and -1 total.
    while (this.chunkReceived.length <= index) {
      this.chunkReceived.push(0);
      this.chunkTotal.push(-1);
    }
    // A chunk that starts over reports smaller counts; keeping the maximum stops its share from
    // falling back.
    this.chunkReceived[index] = Math.max(this.chunkReceived[index] ?? 0, received);
    // A total of 0 or less means unknown and must not erase one learned earlier.
    if (total > 0) this.chunkTotal[index] = total;
    this.report();
  }

  beginCompat(contentLength: number): void {
    this.compatTotal = contentLength;
    this.compatReceived = 0;
    this.report();
  }

  onCompatBytes(count: number): void {
    this.compatReceived += count;
    this.report();
  }

  /** The byte count of the final state. */
  get bytesReceived(): number {
    const chunks = this.chunkReceived.reduce((sum, n) => sum + n, 0);
    // The compatible count is used only while the chunks have received nothing.
    return chunks >= 1 ? chunks : this.compatReceived;
  }

  private chunkGrandTotal(): number {
    if (this.chunkCount === 0) return -1;
    let sum = 0;
    for (let i = 0; i < this.chunkCount; i++) {
      const total = this.chunkTotal[i];
      // One missing total makes the whole sum unknown: with three chunks and totals 100, -1 and 50
      // the result is -1, not 150, which would overstate the percent.
      if (total === undefined || total < 1) return -1;
      sum += total;
    }
    return sum;
  }

  private report(): void {
    // Chunk figures win once every chunk total is known, then the compatible stream if its length
    // is known. Otherwise 0, -1, 0 goes out, even if bytes have already arrived.
    const total = this.chunkGrandTotal();
    if (total >= 1) {
      const received = this.chunkReceived.reduce((sum, n) => sum + n, 0);
      this.emit(received, total, runningPercent(received, total));
    } else if (this.compatTotal >= 1) {
      this.emit(this.compatReceived, this.compatTotal, runningPercent(this.compatReceived, this.compatTotal));
    } else {
      this.emit(0, -1, 0);
    }
  }
}
