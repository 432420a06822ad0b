// `npm start`: set up, build the app and serve it from the test gateway with the demo world.
import { spawn, spawnSync } from "node:child_process";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { ensurePackages } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
ensurePackages();
for (const args of [
  ["run", "gen"],
  // Demo mode: the app keeps the test gateway's key, which a production build refuses.
  ["run", "build", "-w", "app", "--", "--mode", "demo"],
]) {
  if (spawnSync("npm", args, { stdio: "inherit", cwd: root }).status !== 0) process.exit(1);
}

const gateway = spawn(join(root, "node_modules/.bin/tsx"), ["gateway/src/main.ts"], {
  stdio: "inherit",
  cwd: root,
  env: {
    ...process.env,
    KUVO_GATEWAY_MODE: process.env.KUVO_GATEWAY_MODE ?? "demo",
    KUVO_GATEWAY_STATIC_DIR: join(root, "app/dist"),
  },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => gateway.kill(sig));
gateway.on("exit", (code) => process.exit(code ?? 0));
