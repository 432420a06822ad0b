import { PlatformError } from "@kuvo/core";
import {
  GET_PROXY_TCP_BY_DOMAIN,
  INIT_EX,
  type ProtectionChannel,
} from "../../platform/protection_client/protection_client";

export interface ChannelCall {
  method: string;
  args: Readonly<Record<string, string>>;
}

/**
 * A channel whose answers the test chooses: a value (any shape, to test the caller's checks), a function of
 * the arguments, or a `PlatformError` to reject with. It records every call.
 */
export class FakeProtectionChannel implements ProtectionChannel {
  readonly calls: ChannelCall[] = [];
  initExAnswer: unknown = 0;
  proxyAnswer: unknown = null;

  invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    const answer =
      method === INIT_EX
        ? this.initExAnswer
        : method === GET_PROXY_TCP_BY_DOMAIN
          ? this.proxyAnswer
          : undefined;
    return Promise.resolve().then(() => {
      const value = typeof answer === "function" ? (answer as (a: typeof args) => unknown)(args) : answer;
      if (value instanceof Error) throw value;
      if (value === undefined) throw new PlatformError("NOT_IMPLEMENTED", { message: `no method ${method}` });
      return value;
    });
  }

  callsOf(method: string): Readonly<Record<string, string>>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}
