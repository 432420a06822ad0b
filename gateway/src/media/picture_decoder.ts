// Decodes pictures off the event loop. One worker thread takes one picture at a time, so however many
// clients send pictures the gateway holds the memory of one decode; a decode that runs past its time ends
// the worker; and after a large picture the worker is ended too, since WebAssembly memory only grows and a
// fresh worker is the only way to give it back. Every picture's header is read and held to the pixel
// budget here, before any decoder sees it, whoever stored it and however.
import { Worker } from "node:worker_threads";
import { PICTURE_LIMITS } from "../limits";
import { PictureRefused, readPictureHeader, type PictureHeader } from "./picture_header";

export interface DecodedPicture {
  header: PictureHeader;
  /** Whether the decoder could read the pixels at all. */
  loaded: boolean;
  /** The texts of the valid QR codes found. */
  codes: string[];
}

interface WorkerAnswer {
  id: number;
  loaded?: boolean;
  codes?: string[];
  failed?: string;
}

interface Job {
  id: number;
  bytes: ArrayBuffer;
  tryHarder: boolean;
  pixels: number;
  resolve: (answer: WorkerAnswer) => void;
  reject: (error: Error) => void;
}

/** The decode did not finish: it ran past its time or the worker died. */
export class PictureDecodeFailed extends Error {
  override readonly name = "PictureDecodeFailed";
}

const WORKER_URL = new URL("./picture_worker.mjs", import.meta.url);

class PictureDecoder {
  private worker: Worker | undefined;
  private readonly queue: Job[] = [];
  private current: { job: Job; timer: NodeJS.Timeout } | undefined;
  private nextId = 1;
  /** Workers started so far; read by tests to see the recycling. */
  workersStarted = 0;

  run(plain: Uint8Array, tryHarder: boolean, pixels: number): Promise<WorkerAnswer> {
    // A copy of its own, handed over to the worker without another copy.
    const bytes = new Uint8Array(plain).buffer;
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, bytes, tryHarder, pixels, resolve, reject });
      this.pump();
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(WORKER_URL);
    this.workersStarted++;
    // An idle decoder must not keep the process alive.
    worker.unref();
    worker.on("message", (answer: WorkerAnswer) => this.finish(worker, answer));
    worker.on("error", (error) =>
      this.fail(worker, new PictureDecodeFailed(`picture worker failed: ${error.message}`)),
    );
    worker.on("exit", () => this.fail(worker, new PictureDecodeFailed("picture worker stopped")));
    this.worker = worker;
    return worker;
  }

  private pump(): void {
    if (this.current !== undefined) return;
    const job = this.queue.shift();
    if (job === undefined) return;
    const worker = this.ensureWorker();
    const timer = setTimeout(() => {
      this.fail(worker, new PictureDecodeFailed(`picture decode took over ${PICTURE_LIMITS.decodeMs} ms`));
    }, PICTURE_LIMITS.decodeMs);
    timer.unref();
    this.current = { job, timer };
    worker.ref();
    worker.postMessage({ id: job.id, bytes: job.bytes, tryHarder: job.tryHarder }, [job.bytes]);
  }

  private finish(worker: Worker, answer: WorkerAnswer): void {
    const current = this.current;
    if (current === undefined || current.job.id !== answer.id) return;
    clearTimeout(current.timer);
    this.current = undefined;
    worker.unref();
    if (current.job.pixels > PICTURE_LIMITS.recyclePixels) this.retire(worker);
    current.job.resolve(answer);
    this.pump();
  }

  /** Ends the worker (if it is still the current one) and fails the picture it was decoding. */
  private fail(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.retire(worker);
    const current = this.current;
    this.current = undefined;
    if (current !== undefined) {
      clearTimeout(current.timer);
      current.job.reject(error);
    }
    this.pump();
  }

  private retire(worker: Worker): void {
    if (this.worker === worker) this.worker = undefined;
    void worker.terminate();
  }
}

const decoder = new PictureDecoder();

/** Workers the decoder has started in this process. */
export function pictureWorkersStarted(): number {
  return decoder.workersStarted;
}

/**
 * Reads the picture's header (throwing `PictureRefused` for a broken or oversized one), then decodes it in
 * the worker and reads its QR codes. `tryHarder` spends more time looking for codes; a plain check that
 * the picture decodes does without it. Throws `PictureDecodeFailed` when the decode does not finish.
 */
export async function decodePicture(
  plain: Uint8Array,
  options: { tryHarder: boolean },
): Promise<DecodedPicture> {
  const header = readPictureHeader(plain);
  const answer = await decoder.run(plain, options.tryHarder, header.width * header.height);
  if (answer.failed !== undefined) throw new PictureDecodeFailed(answer.failed);
  return { header, loaded: answer.loaded === true, codes: answer.codes ?? [] };
}

/** The formats the worker's decoder reads; a WebP picture is held to its structure and size only. */
const DECODED_FORMATS: ReadonlySet<string> = new Set([".png", ".jpg", ".gif"]);

/**
 * Whether plain bytes are one whole picture within the budget that decodes as the format its bytes
 * prove; what it proves is answered. Throws `PictureRefused` or `PictureDecodeFailed` otherwise.
 */
export async function checkPicture(plain: Uint8Array): Promise<PictureHeader> {
  const header = readPictureHeader(plain);
  if (!DECODED_FORMATS.has(header.extension)) return header;
  const answer = await decoder.run(plain, false, header.width * header.height);
  if (answer.failed !== undefined) throw new PictureDecodeFailed(answer.failed);
  if (answer.loaded !== true)
    throw new PictureRefused("malformed", `the ${header.extension} picture does not decode`);
  return header;
}

export { PictureRefused };
