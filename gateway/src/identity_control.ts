// Control operations of identity verification: the switches that make each step refuse, and the reviewer's
// decision on a matched face, which the user's app hears by its "user_auth" push.
import type { GatewayControl } from "./control_api";
import { decideVerification } from "./services/user_auth_log";
import { identityWorld, type IdentitySwitches } from "./world/identity";

type Operation = (control: GatewayControl, body: Record<string, unknown>) => unknown;

const SWITCH_NAMES: readonly (keyof IdentitySwitches)[] = [
  "ocrFail",
  "faceConfigRefused",
  "faceImageRefused",
  "compareFail",
];

export const IDENTITY_POST_OPERATIONS: Record<string, Operation> = {
  /** Sets the switches given; the others keep their values. */
  "identity/switches": (_control, body) => {
    for (const [key, value] of Object.entries(body)) {
      if (!SWITCH_NAMES.includes(key as keyof IdentitySwitches) || typeof value !== "boolean") {
        throw new TypeError(`unknown switch ${key}; known: ${SWITCH_NAMES.join(", ")}`);
      }
      identityWorld.switches[key as keyof IdentitySwitches] = value;
    }
    return { ...identityWorld.switches };
  },
  /** The automatic reviewer: approves a matched face `autoApproveMs` later; null leaves every decision to "identity/decide". */
  "identity/reviewer": (_control, body) => {
    const ms = body.autoApproveMs;
    if (ms !== null && (typeof ms !== "number" || !Number.isSafeInteger(ms) || ms < 0)) {
      throw new TypeError("autoApproveMs must be a whole number of milliseconds or null");
    }
    identityWorld.autoApproveMs = ms ?? undefined;
    return { autoApproveMs: ms };
  },
  /** Gives a user an earlier real-name record, so a card with another number reads as a different card. */
  "identity/earlier_record": (_control, body) => {
    const { userId, name, idCard } = body;
    if (
      typeof userId !== "string" ||
      typeof name !== "string" ||
      typeof idCard !== "string" ||
      userId === ""
    ) {
      throw new TypeError("userId, name and idCard must be texts");
    }
    identityWorld.setEarlierRecord(userId, name, idCard);
    return { userId };
  },
  /** Decides a user's pending verification: status 1 approves, 3 rejects. */
  "identity/decide": (_control, body) => {
    const userId = body.userId;
    const status = body.status;
    if (typeof userId !== "string" || userId === "") throw new TypeError("userId must be a non-empty text");
    if (typeof status !== "number") throw new TypeError("status must be 1 or 3");
    return { sent: decideVerification(userId, status) };
  },
};
