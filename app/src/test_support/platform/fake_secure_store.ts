import { PlatformError } from "@kuvo/core";
import { secureStoreErrorCode, type SecureStore } from "../../platform/secure_store/secure_store";

type Step = { kind: "fail"; error: unknown } | { kind: "answer"; value: string | null };

/**
 * An in-memory secure store for tests. The next calls can be told to fail (with a platform error
 * unless another is given) or, for reads, to answer something other than what is stored, so retries
 * and read-back checks can be driven step by step. `calls` records every call in order.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  private readonly steps = { read: [] as Step[], write: [] as Step[], delete: [] as Step[] };

  failNextReads(count: number, error?: unknown): this {
    return this.queue("read", count, { kind: "fail", error: error ?? injected("read") });
  }

  failNextWrites(count: number, error?: unknown): this {
    return this.queue("write", count, { kind: "fail", error: error ?? injected("write") });
  }

  failNextDeletes(count: number, error?: unknown): this {
    return this.queue("delete", count, { kind: "fail", error: error ?? injected("delete") });
  }

  /** The next `count` reads answer `value` whatever is stored. */
  answerNextReads(count: number, value: string | null): this {
    return this.queue("read", count, { kind: "answer", value });
  }

  async read(key: string): Promise<string | null> {
    this.calls.push("read " + key);
    const step = this.steps.read.shift();
    if (step?.kind === "fail") throw step.error;
    if (step?.kind === "answer") return step.value;
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push("write " + key);
    const step = this.steps.write.shift();
    if (step?.kind === "fail") throw step.error;
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push("delete " + key);
    const step = this.steps.delete.shift();
    if (step?.kind === "fail") throw step.error;
    this.entries.delete(key);
  }

  private queue(op: "read" | "write" | "delete", count: number, step: Step): this {
    for (let i = 0; i < count; i++) this.steps[op].push(step);
    return this;
  }
}

function injected(op: string): PlatformError {
  return new PlatformError(secureStoreErrorCode, { message: `injected ${op} failure` });
}
