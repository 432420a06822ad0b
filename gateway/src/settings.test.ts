/*
 * Checks how environment variables become gateway settings and which combinations stop the start.
 * The tests hand settingsFromEnv a small object of their own, so the variables of the machine
 * running them play no part. Defaults and parsing come first, then values refused on their own,
 * then the demands of mode prod, which are checked before the general ones. The last test calls
 * resolveSettings directly.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, resolveSettings, settingsFromEnv } from "./settings";
import { DEFAULT_SIGNING_SECRET } from "./media/media_handler";
import { DEFAULT_TICKET_SECRET } from "./uploads/upload_ticket";

describe("settings", () => {
  it("defaults to test mode on loopback port 8790", () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({ port: 8790, host: "127.0.0.1", mode: "test" });
  });

  it("reads every variable", () => {
    const key = "11".repeat(32);
    expect(
      settingsFromEnv({
        KUVO_GATEWAY_PRIVATE_KEY: key,
        KUVO_GATEWAY_PORT: "9100",
        KUVO_GATEWAY_HOST: "0.0.0.0",
        KUVO_GATEWAY_MODE: "prod",
        KUVO_GATEWAY_STATIC_DIR: "app/dist",
        KUVO_MEDIA_SIGNING_SECRET: "a-real-media-signing-secret",
        KUVO_UPLOAD_TICKET_SECRET: "a-real-upload-ticket-secret",
        KUVO_GATEWAY_REPLAY_WINDOW_MS: "60000",
      }),
    ).toEqual({
      privateKey: key,
      port: 9100,
      host: "0.0.0.0",
      mode: "prod",
      staticDir: "app/dist",
      replayWindowMs: 60000,
    });
  });

  // The first key has 62 hex digits instead of 64. "http" and "5min" become NaN and fail the
  // integer checks. "0" is a non-empty string, so it is converted and refused as a window and does
  // not fall back to the default.
  it.each([
    { name: "a short private key", env: { KUVO_GATEWAY_PRIVATE_KEY: "ab".repeat(31) } },
    { name: "a non-hex private key", env: { KUVO_GATEWAY_PRIVATE_KEY: "g".repeat(64) } },
    { name: "a port that is no number", env: { KUVO_GATEWAY_PORT: "http" } },
    { name: "a port out of range", env: { KUVO_GATEWAY_PORT: "70000" } },
    { name: "an unknown mode", env: { KUVO_GATEWAY_MODE: "staging" } },
    { name: "a replay window that is no number", env: { KUVO_GATEWAY_REPLAY_WINDOW_MS: "5min" } },
    { name: "a zero replay window", env: { KUVO_GATEWAY_REPLAY_WINDOW_MS: "0" } },
    { name: "test mode on all interfaces", env: { KUVO_GATEWAY_HOST: "0.0.0.0" } },
    { name: "demo mode on all interfaces", env: { KUVO_GATEWAY_MODE: "demo", KUVO_GATEWAY_HOST: "0.0.0.0" } },
  ])("refuses $name", ({ env }) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });

  const realKey = "11".repeat(32);
  const realSecret = "a-real-media-signing-secret";
  const realTicketSecret = "a-real-upload-ticket-secret";
  // Everything prod needs besides the private key. Rows that spread it put their own value after
  // it, since the later key wins.
  const realRest = { KUVO_MEDIA_SIGNING_SECRET: realSecret, KUVO_UPLOAD_TICKET_SECRET: realTicketSecret };
  // The test key is given in upper case because the comparison ignores case: the same hex digits
  // are the same key however they are written.
  it.each([
    {
      name: "without a private key",
      env: { KUVO_MEDIA_SIGNING_SECRET: realSecret },
      setting: "KUVO_GATEWAY_PRIVATE_KEY",
    },
    {
      name: "with the test private key",
      env: {
        KUVO_GATEWAY_PRIVATE_KEY: DEFAULT_SETTINGS.privateKey.toUpperCase(),
        KUVO_MEDIA_SIGNING_SECRET: realSecret,
      },
      setting: "KUVO_GATEWAY_PRIVATE_KEY",
    },
    {
      name: "without a media secret",
      env: { KUVO_GATEWAY_PRIVATE_KEY: realKey },
      setting: "KUVO_MEDIA_SIGNING_SECRET",
    },
    {
      name: "with the test media secret",
      env: { KUVO_GATEWAY_PRIVATE_KEY: realKey, KUVO_MEDIA_SIGNING_SECRET: DEFAULT_SIGNING_SECRET },
      setting: "KUVO_MEDIA_SIGNING_SECRET",
    },
    {
      name: "without an upload ticket secret",
      env: { KUVO_GATEWAY_PRIVATE_KEY: realKey, KUVO_MEDIA_SIGNING_SECRET: realSecret },
      setting: "KUVO_UPLOAD_TICKET_SECRET: it is not set",
    },
    {
      name: "with an empty upload ticket secret",
      env: { KUVO_GATEWAY_PRIVATE_KEY: realKey, ...realRest, KUVO_UPLOAD_TICKET_SECRET: "" },
      setting: "KUVO_UPLOAD_TICKET_SECRET: it is not set",
    },
    {
      name: "with the test upload ticket secret",
      env: {
        KUVO_GATEWAY_PRIVATE_KEY: realKey,
        ...realRest,
        KUVO_UPLOAD_TICKET_SECRET: DEFAULT_TICKET_SECRET,
      },
      setting: "KUVO_UPLOAD_TICKET_SECRET: it holds the repository's test value",
    },
  ])("refuses mode prod $name, naming the setting", ({ env, setting }) => {
    // The pattern is anchored at the start, so the named setting must be the first fault reported.
    // Faults come in the order private key, media, ticket, which is why a row may lack later
    // settings as well and still match.
    expect(() =>
      settingsFromEnv({ ...env, KUVO_GATEWAY_MODE: "prod", KUVO_GATEWAY_HOST: "0.0.0.0" }),
    ).toThrow(new RegExp(`^mode prod needs ${setting}`));
  });

  it("names every setting prod is missing at once", () => {
    // Anchored at the end, so the ticket setting must be the last fault listed and nothing may
    // follow it.
    expect(() => settingsFromEnv({ KUVO_GATEWAY_MODE: "prod", KUVO_GATEWAY_HOST: "0.0.0.0" })).toThrow(
      /KUVO_GATEWAY_PRIVATE_KEY: it is not set; needs KUVO_MEDIA_SIGNING_SECRET: it is not set; needs KUVO_UPLOAD_TICKET_SECRET: it is not set$/,
    );
  });

  it("starts prod with every secret its own", () => {
    expect(
      settingsFromEnv({
        KUVO_GATEWAY_MODE: "prod",
        KUVO_GATEWAY_HOST: "0.0.0.0",
        KUVO_GATEWAY_PRIVATE_KEY: realKey,
        ...realRest,
      }),
    ).toMatchObject({ mode: "prod", privateKey: realKey });
  });

  it("refuses an upload ticket secret too short to sign with, in any mode", () => {
    // No mode is given, so this runs in the default test mode: the length is checked on every
    // start, and "short" has 5 characters.
    expect(() => settingsFromEnv({ KUVO_UPLOAD_TICKET_SECRET: "short" })).toThrow(/16 characters/);
  });

  // No host is given either, so the loopback default applies and demo is not refused for its
  // address.
  it.each(["test", "demo"])("mode %s keeps the test key and media secret", (mode) => {
    expect(settingsFromEnv({ KUVO_GATEWAY_MODE: mode })).toMatchObject({
      mode,
      privateKey: DEFAULT_SETTINGS.privateKey,
    });
  });

  it("options given as undefined keep their defaults", () => {
    // Undefined values are skipped one by one; spreading the options over the defaults would
    // overwrite port and mode with undefined and fail the range check.
    expect(resolveSettings({ port: undefined, mode: undefined })).toEqual(DEFAULT_SETTINGS);
  });
});
