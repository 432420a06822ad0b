import { PbRuntime, type PbRuntimeDeps } from "./pb_client";

/** What a stub needs of the protocol client. */
export type PbCaller = Pick<PbRuntime, "call">;

let instance: PbRuntime | null = null;
let defaults: (() => PbRuntimeDeps) | null = null;

/** Start-up tells the runtime how to reach the rest of the application before the first call. */
export function configurePbRuntime(makeDeps: () => PbRuntimeDeps): void {
  defaults = makeDeps;
}

/** The process-wide protocol client (clock, gateway socket and HTTP client), made on first use. */
export function getPbRuntime(): PbRuntime {
  if (!instance) {
    if (!defaults) throw new Error("the protocol runtime is used before start-up configured it");
    instance = new PbRuntime(defaults());
  }
  return instance;
}
