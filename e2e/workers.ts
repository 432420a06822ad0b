// Where the browser tests' gateways listen and how many run side by side.
import { cpus } from "node:os";

/** The first worker's gateway port; worker n listens on this + n. */
export function e2eBasePort(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.KUVO_E2E_PORT ?? 8791);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new RangeError(`KUVO_E2E_PORT must be a port number, not "${env.KUVO_E2E_PORT}"`);
  }
  return port;
}

/** Each worker drives a browser and its own gateway: about one worker per two cores, at most six. */
export const MAX_E2E_WORKERS = 6;

export function e2eWorkerCount(env: NodeJS.ProcessEnv = process.env, cores: number = cpus().length): number {
  const asked = env.KUVO_E2E_WORKERS;
  if (asked !== undefined && asked !== "") {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1) {
      throw new RangeError(`KUVO_E2E_WORKERS must be a whole number of at least 1, not "${asked}"`);
    }
    return count;
  }
  return Math.max(1, Math.min(MAX_E2E_WORKERS, Math.floor(cores / 2)));
}

/** Where the test build goes (relative to the repository root); two runs side by side need two folders. */
export function e2eAppDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.KUVO_E2E_APP_DIR ?? "e2e/artifacts/app";
}
