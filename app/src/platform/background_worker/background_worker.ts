// Running one function off the event loop: a Web Worker that takes one message of plain values and
// answers plain values. The worker's module calls `serveBackgroundTask` with its function; the app starts
// it with `runInWorker`. Where no Worker exists (node, for tests and the bench) the same function runs
// inline instead, through `runInline`.

type Answer<O> =
  | { readonly ok: true; readonly value: O }
  | { readonly ok: false; readonly name: string; readonly message: string };

/** A failure inside the worker, passed back by its name and message (errors do not cross as they are). */
export class BackgroundTaskError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export type BackgroundRunner<I, O> = (input: I) => Promise<O>;

/** Starts a worker for one message and ends it once it answered. */
export function runInWorker<I, O>(createWorker: () => Worker): BackgroundRunner<I, O> {
  return (input) =>
    new Promise<O>((resolve, reject) => {
      const worker = createWorker();
      worker.onmessage = (event: MessageEvent<Answer<O>>) => {
        worker.terminate();
        const answer = event.data;
        if (answer.ok) resolve(answer.value);
        else reject(new BackgroundTaskError(answer.name, answer.message));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new BackgroundTaskError("Error", event.message || "background worker failed"));
      };
      worker.postMessage(input);
    });
}

/** The same task on the calling thread. */
export function runInline<I, O>(task: (input: I) => Promise<O>): BackgroundRunner<I, O> {
  return (input) => task(input);
}

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/** Inside a worker module: answers each message with the task's result or its failure. */
export function serveBackgroundTask<I, O>(scope: WorkerScope, task: (input: I) => Promise<O>): void {
  scope.onmessage = (event: MessageEvent) => {
    task(event.data as I).then(
      (value) => scope.postMessage({ ok: true, value } satisfies Answer<O>),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        scope.postMessage({ ok: false, name: failure.name, message: failure.message } satisfies Answer<O>);
      },
    );
  };
}
