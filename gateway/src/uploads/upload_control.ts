// The control API's read of the uploads: every stored-file path the gateway issued, with its user and
// purpose, so a browser test can see that a picture the page sent is held for that user.
import type { GatewayControl } from "../control_api";

export const UPLOAD_GET_OPERATIONS: Record<string, (control: GatewayControl) => unknown> = {
  uploads: (control) => ({
    uploads: control.uploads.all().map(({ path, userId, purpose }) => ({ path, userId, purpose })),
  }),
};
