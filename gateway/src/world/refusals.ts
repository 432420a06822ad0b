// Where the worlds report what their bounds refused. The worlds are process-wide and know no gateway,
// so the running gateway points this at its own statistics (the control API's `refused`).
import type { RefusalKind } from "../stats";

export const worldRefusals: { count: (kind: RefusalKind) => void } = {
  count: () => undefined,
};
