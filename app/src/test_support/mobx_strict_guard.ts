// Under strict mode MobX only warns about an observed write outside an action and then makes the write.
// Tests make it fail instead: the write throws where it happens, so the tap or render that made it fails
// the test. A throw that something swallows on the way (a catch in the code under test, a reaction's error
// boundary, a promise nobody awaits) would leave the test green, so every violation is also kept, and the
// test fails at its end unless it took them itself.
import { afterEach } from "vitest";
import { configureMobxStrictMode, isMobxStrictModeWarning } from "../di/mobx_strict";

/** The error a write outside an action throws in tests. */
export class MobxStrictModeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MobxStrictModeError";
  }
}

let violations: string[] = [];

/** The violations since the last call (or the test's start), which the test then answers for itself. */
export function takeStrictModeViolations(): string[] {
  const taken = violations;
  violations = [];
  return taken;
}

/**
 * A console.warn that throws MobX's strict-mode warning (and keeps it) and hands every other warning to
 * `next` unchanged.
 */
export function strictModeWarn(next: (...args: unknown[]) => void): (...args: unknown[]) => void {
  return (...args: unknown[]): void => {
    const first = args[0];
    if (!isMobxStrictModeWarning(first)) {
      next(...args);
      return;
    }
    violations.push(first);
    throw new MobxStrictModeError(first);
  };
}

/** Strict mode on, its warnings thrown, and each test failed for a violation it left behind. */
export function installMobxStrictGuard(): void {
  configureMobxStrictMode();
  console.warn = strictModeWarn(console.warn.bind(console));
  afterEach(() => {
    const left = takeStrictModeViolations();
    if (left.length > 0) {
      throw new MobxStrictModeError(
        `${String(left.length)} observed write(s) outside an action during this test:\n${left.join("\n")}`,
      );
    }
  });
}
