// The QR scanner's decoding, as the scanner page uses it: camera frames and gallery pictures, read by the
// bundled decoder in a worker that lives as long as the page. Tests hand the page a fake engine instead.
import { BackgroundTaskError } from "../background_worker/background_worker";
import { ServiceToken } from "../locator";
import type { QrScanAnswer, QrScanRequest } from "./qr_scan_protocol";
import { classifyCode, type ScannedCode } from "./scanned_code";

export interface QrScanEngine {
  /** Every code in one camera frame. */
  readFrame(pixels: ImageData): Promise<ScannedCode[]>;
  /** Every code in a picture, read as it is or shrunk to `size` (shorter side) at `quality` first. */
  readPicture(picture: Blob, resize?: { size: number; quality: number }): Promise<ScannedCode[]>;
  dispose(): void;
}

type RequestBody =
  | { readonly op: "frame"; readonly pixels: ImageData }
  | { readonly op: "picture"; readonly picture: Blob; readonly size?: number; readonly quality?: number };

export class WorkerQrScanEngine implements QrScanEngine {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (codes: string[]) => void; reject: (e: Error) => void }
  >();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL("./qr_scan.worker.ts", import.meta.url), { type: "module" }),
  ) {}

  readFrame(pixels: ImageData): Promise<ScannedCode[]> {
    return this.send({ op: "frame", pixels }, [pixels.data.buffer]);
  }

  readPicture(picture: Blob, resize?: { size: number; quality: number }): Promise<ScannedCode[]> {
    return this.send({ op: "picture", picture, ...(resize ?? {}) }, []);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const pending of this.waiting.values())
      pending.reject(new BackgroundTaskError("AbortError", "scanner closed"));
    this.waiting.clear();
  }

  private started(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<QrScanAnswer>) => {
      const answer = event.data;
      const pending = this.waiting.get(answer.id);
      if (pending === undefined) return;
      this.waiting.delete(answer.id);
      if (answer.ok) pending.resolve(answer.codes);
      else pending.reject(new BackgroundTaskError(answer.name, answer.message));
    };
    worker.onerror = (event) => {
      const failure = new BackgroundTaskError("Error", event.message || "QR decoder failed");
      for (const pending of this.waiting.values()) pending.reject(failure);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }

  private async send(body: RequestBody, transfer: Transferable[]): Promise<ScannedCode[]> {
    const id = this.nextId++;
    const worker = this.started();
    const codes = await new Promise<string[]>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...body } satisfies QrScanRequest, transfer);
    });
    return codes.map(classifyCode);
  }
}

/** Where tests hand the scanner page an engine of their own; the page makes the worker's otherwise. */
export const qrScanEngineFactoryToken = new ServiceToken<() => QrScanEngine>("QrScanEngineFactory");
