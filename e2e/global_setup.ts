// The app is built once more with the test handle (`kuvoE2e` on the page) into the artifacts folder, so the
// shipped build never carries it; every worker's gateway serves that one build. Test mode: it keeps the
// test key.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { e2eAppDir } from "./workers";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export default function globalSetup(): void {
  const built = spawnSync(
    join(root, "node_modules/.bin/vite"),
    [
      "build",
      "app",
      "--mode",
      "test",
      "--outDir",
      join(root, e2eAppDir()),
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, VITE_E2E_HOOKS: "1" } },
  );
  if (built.status !== 0) throw new Error(`the test build failed (exit ${String(built.status)})`);
}
