// Identity verification as the operator's server would run it: each card reading opens an attempt that
// belongs to its user, the face steps must come in order on that attempt, and a matched face leaves the
// decision pending until the reviewer (the control API, or the demo's automatic reviewer) decides and the
// user is told by a "user_auth" push. The test switches make each step refuse.
import { randomBytes } from "node:crypto";
import type { MarketPushPort } from "./market";

/** The marker of a test ID-card picture's code: "KUVO-ID:<name>|<ID number>". */
export const ID_CODE_PREFIX = "KUVO-ID:";

export function idCardOfCode(text: string): { name: string; idCard: string } | undefined {
  if (!text.startsWith(ID_CODE_PREFIX)) return undefined;
  const [name = "", idCard = ""] = text.slice(ID_CODE_PREFIX.length).split("|");
  return { name, idCard };
}

/** What the stand-in face page hands back as face data for a face check. */
export const FACE_DATA_PREFIX = "kuvo-face:";

export interface AuthAttempt {
  readonly authId: bigint;
  readonly userId: string;
  readonly name: string;
  readonly idCard: string;
  /** The card differs from the user's earlier record: the reset must be confirmed before the face step. */
  readonly needsReset: boolean;
  resetConfirmed: boolean;
  certifyId: string | undefined;
  faceAccepted: boolean;
  compared: boolean;
}

export interface IdentitySwitches {
  ocrFail: boolean;
  faceConfigRefused: boolean;
  faceImageRefused: boolean;
  compareFail: boolean;
}

const NO_SWITCHES: IdentitySwitches = {
  ocrFail: false,
  faceConfigRefused: false,
  faceImageRefused: false,
  compareFail: false,
};

export class IdentityWorld {
  switches: IdentitySwitches = { ...NO_SWITCHES };
  /** When set, a matched face is decided (approved) this long after the comparison, as the demo shows it. */
  autoApproveMs: number | undefined = undefined;
  pushes: MarketPushPort = { toUser: () => 0, toAll: () => 0 };
  private attempts = new Map<bigint, AuthAttempt>();
  private earlier = new Map<string, { name: string; idCard: string }>();
  private nextAuthId = 9001n;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  reset(): void {
    this.switches = { ...NO_SWITCHES };
    this.autoApproveMs = undefined;
    this.attempts.clear();
    this.earlier.clear();
    this.nextAuthId = 9001n;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The user's earlier real-name record, as a seed or an approved verification left it. */
  setEarlierRecord(userId: string, name: string, idCard: string): void {
    this.earlier.set(userId, { name, idCard });
  }

  earlierRecord(userId: string): { name: string; idCard: string } | undefined {
    return this.earlier.get(userId);
  }

  open(userId: string, name: string, idCard: string): AuthAttempt {
    const before = this.earlier.get(userId);
    const attempt: AuthAttempt = {
      authId: this.nextAuthId++,
      userId,
      name,
      idCard,
      needsReset: before !== undefined && before.idCard !== idCard,
      resetConfirmed: false,
      certifyId: undefined,
      faceAccepted: false,
      compared: false,
    };
    this.attempts.set(attempt.authId, attempt);
    return attempt;
  }

  /** The attempt when it is the user's own; another user's id reads as unknown. */
  ownAttempt(authId: bigint, userId: string): AuthAttempt | undefined {
    const attempt = this.attempts.get(authId);
    return attempt?.userId === userId ? attempt : undefined;
  }

  newCertifyId(attempt: AuthAttempt): string {
    attempt.certifyId = randomBytes(8).toString("hex");
    attempt.faceAccepted = false;
    return attempt.certifyId;
  }

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  attemptsOf(userId: string): AuthAttempt[] {
    return [...this.attempts.values()].filter((a) => a.userId === userId);
  }
}

export const identityWorld = new IdentityWorld();
