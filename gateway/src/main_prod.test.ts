// The gateway's own start in mode prod, as an operator runs it: it must not come up on the repository's
// upload-ticket secret, with which anyone could mint tickets for any user.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DEFAULT_TICKET_SECRET } from "./uploads/upload_ticket";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
const TSX_CLI = fileURLToPath(new URL("../../node_modules/tsx/dist/cli.mjs", import.meta.url));

const PROD = {
  KUVO_GATEWAY_MODE: "prod",
  KUVO_GATEWAY_PORT: "0",
  KUVO_GATEWAY_PRIVATE_KEY: "11".repeat(32),
  KUVO_MEDIA_SIGNING_SECRET: "a-real-media-signing-secret",
};

/** Starts the gateway's entry; resolves with its exit code, or "listening" once it is up (then stops it). */
function start(
  env: Record<string, string | undefined>,
): Promise<{ outcome: number | "listening"; output: string }> {
  const child = spawn(process.execPath, [TSX_CLI, MAIN], {
    env: { ...process.env, KUVO_UPLOAD_TICKET_SECRET: undefined, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      if (output.includes("listening on")) {
        child.kill("SIGTERM");
        resolve({ outcome: "listening", output });
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => resolve({ outcome: code ?? -1, output }));
  });
}

describe("mode prod's start", () => {
  it.each([
    { name: "without an upload ticket secret", secret: undefined, says: "it is not set" },
    { name: "with the test upload ticket secret", secret: DEFAULT_TICKET_SECRET, says: "test value" },
  ])(
    "refuses $name, naming the setting",
    async ({ secret, says }) => {
      const { outcome, output } = await start({ ...PROD, KUVO_UPLOAD_TICKET_SECRET: secret });
      expect(outcome).toBe(1);
      expect(output).toContain("KUVO_UPLOAD_TICKET_SECRET");
      expect(output).toContain(says);
    },
    30_000,
  );

  it("comes up with a ticket secret of its own", async () => {
    const { outcome } = await start({ ...PROD, KUVO_UPLOAD_TICKET_SECRET: "a-real-upload-ticket-secret" });
    expect(outcome).toBe("listening");
  }, 30_000);
});
