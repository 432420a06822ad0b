// Type-checks every workspace with its own tsconfig; exits non-zero if any fails.
import { spawnSync } from "node:child_process";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Folders relative to the root, each passed to `tsc -p`, which looks for a tsconfig.json inside; a
 * new workspace goes unchecked until listed.
 */
const projects = [
  "packages/kuvo_core",
  "packages/common_base",
  "packages/events",
  "packages/net",
  "gateway",
  "app",
  "scripts",
];
let failed = 0;
for (const p of projects) {
  const r = spawnSync(join(root, "node_modules/.bin/tsc"), ["-p", join(root, p)], { stdio: "inherit" });
  // A null status, when tsc cannot start, also counts as failure.
  if (r.status !== 0) {
    failed++;
    console.error(`typecheck failed: ${p}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
