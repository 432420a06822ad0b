import { LoadStatus, type LoadState } from "../models/load_state";

/** The state a load that failed with nothing on screen is in, made the way a loader makes it. */
export function failedLoad(error: unknown, retry: () => void): LoadState {
  const status = new LoadStatus();
  status.fail(error, retry, { hasRows: false, where: "test load" });
  return status.state;
}
