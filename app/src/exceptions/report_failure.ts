import { errorText, pdebug } from "@kuvo/core";
import { describeError } from "./describe_error";

/**
 * The one way a failure reaches the user. It is logged with the place it happened, worded by
 * `describeError` (the server's text only ever passes through there) and handed to the surface the
 * screen shows failures on: a toast, a sheet's fail mark, a retry panel or a dialog. Whatever the surface
 * returns is returned, so a dialog's answer can be awaited.
 *
 * ```ts
 * } catch (error) {
 *   reportFailure("bank list: load", error, this.deps.toast);
 * }
 * ```
 */
export function reportFailure<R>(where: string, error: unknown, show: (text: string) => R): R {
  pdebug(`${where}: ${errorText(error)}`);
  return show(describeError(error));
}
