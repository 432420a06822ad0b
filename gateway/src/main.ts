// CLI entry: `tsx gateway/src/main.ts`, configured through KUVO_GATEWAY_* variables.
import { settingsFromEnv, startGateway } from "./index";

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const gateway = await startGateway(settings);
  console.log(`test gateway listening on ${gateway.url} (${settings.mode})`);
  // Exits with 0 after a clean close and with 1 when closing fails.
  const stop = () => {
    gateway.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error("test gateway: close failed:", err);
        process.exit(1);
      },
    );
  };
  // Node drops a once listener after its first call, so a second SIGINT gets the default action
  // and ends a process whose close hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error("test gateway:", err instanceof Error ? err.message : err);
  process.exit(1);
});
