import { DEFAULT_SIGNING_SECRET } from "./media/media_handler";
import { DEFAULT_TICKET_SECRET, ticketSecretFromEnv } from "./uploads/upload_ticket";

export type GatewayMode = "test" | "demo" | "prod";

export interface GatewaySettings {
  /** Static X25519 private key, 64 hex digits. */
  privateKey: string;
  port: number;
  host: string;
  mode: GatewayMode;
  /** Folder served for GET requests outside the gateway paths, e.g. the built app. */
  staticDir: string | undefined;
  /** How far a sealed request's "tsMs" may be from the server clock, either way. */
  replayWindowMs: number;
}

export const LOOPBACK_HOST = "127.0.0.1";

export const DEFAULT_SETTINGS: Readonly<GatewaySettings> = {
  // Test key pair only; its public half is built into the app by default.
  privateKey: "d80807958b9bbf48901b420d664d631e2f3b837e8945ecb138a9764c1e809c52",
  port: 8790,
  host: LOOPBACK_HOST,
  mode: "test",
  staticDir: undefined,
  replayWindowMs: 5 * 60_000,
};

const MODES: readonly GatewayMode[] = ["test", "demo", "prod"];

/** Modes that carry the control API and therefore must not be reachable from other machines. */
export function hasControlApi(mode: GatewayMode): boolean {
  return mode !== "prod";
}

/** Fills in defaults and throws on values the gateway cannot run with. */
export function resolveSettings(options: Partial<GatewaySettings> = {}): GatewaySettings {
  const settings: GatewaySettings = { ...DEFAULT_SETTINGS };
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) Object.assign(settings, { [key]: value });
  }
  if (!/^[0-9a-fA-F]{64}$/.test(settings.privateKey)) {
    throw new Error("gateway private key must be 64 hex digits");
  }
  if (!Number.isInteger(settings.port) || settings.port < 0 || settings.port > 65535) {
    throw new Error(`gateway port must be an integer 0..65535, got ${settings.port}`);
  }
  if (!Number.isSafeInteger(settings.replayWindowMs) || settings.replayWindowMs <= 0) {
    throw new Error(`gateway replay window must be a positive number of ms, got ${settings.replayWindowMs}`);
  }
  if (!MODES.includes(settings.mode)) {
    throw new Error(`gateway mode must be one of ${MODES.join("|")}, got ${String(settings.mode)}`);
  }
  if (hasControlApi(settings.mode) && settings.host !== LOOPBACK_HOST) {
    throw new Error(`mode ${settings.mode} listens on ${LOOPBACK_HOST} only, not ${settings.host}`);
  }
  return settings;
}

/**
 * The production mode must never run on the repository's test secrets: anyone holding the repository
 * could open its traffic, sign media addresses or mint upload tickets for any user. Test and demo keep
 * their defaults. Every setting at fault is named at once, so one start tells the operator all of them.
 */
function requireProductionSecrets(env: NodeJS.ProcessEnv): void {
  const secrets = [
    { name: "KUVO_GATEWAY_PRIVATE_KEY", testValue: DEFAULT_SETTINGS.privateKey },
    { name: "KUVO_MEDIA_SIGNING_SECRET", testValue: DEFAULT_SIGNING_SECRET },
    { name: "KUVO_UPLOAD_TICKET_SECRET", testValue: DEFAULT_TICKET_SECRET },
  ];
  const faults: string[] = [];
  for (const { name, testValue } of secrets) {
    const value = env[name];
    if (value === undefined || value === "") faults.push(`${name}: it is not set`);
    else if (value.toLowerCase() === testValue.toLowerCase()) {
      faults.push(`${name}: it holds the repository's test value`);
    }
  }
  if (faults.length > 0) throw new Error(`mode prod needs ${faults.join("; needs ")}`);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): GatewaySettings {
  const port = env.KUVO_GATEWAY_PORT;
  if (env.KUVO_GATEWAY_MODE === "prod") requireProductionSecrets(env);
  // Read once here so that a secret too short fails the start, not the first upload.
  ticketSecretFromEnv(env);
  const window = env.KUVO_GATEWAY_REPLAY_WINDOW_MS;
  return resolveSettings({
    privateKey: env.KUVO_GATEWAY_PRIVATE_KEY || undefined,
    port: port ? Number(port) : undefined,
    host: env.KUVO_GATEWAY_HOST || undefined,
    mode: (env.KUVO_GATEWAY_MODE || undefined) as GatewayMode | undefined,
    staticDir: env.KUVO_GATEWAY_STATIC_DIR || undefined,
    replayWindowMs: window ? Number(window) : undefined,
  });
}
