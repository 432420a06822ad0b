// Routes that exist only in test and demo mode, for exercising the transports themselves.
import { setTimeout as sleep } from "node:timers/promises";
import { GatewayRefusal, type RouteHandler } from "./dispatch";

const BAD_ARGUMENT = -400;

export const testRoutes: Readonly<Record<string, RouteHandler>> = {
  "/test/echo": ({ payload }) => payload,
  "/test/sleep": async ({ payload }) => {
    const text = new TextDecoder().decode(payload);
    if (!/^\d{1,7}$/.test(text)) throw new GatewayRefusal(BAD_ARGUMENT, "sleep wants decimal milliseconds");
    await sleep(Number(text));
    return payload;
  },
};
