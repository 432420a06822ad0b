// Fresh-machine set-up shared by `npm start` and `npm test`: npm packages from the lock file
// and, for browser tests, Debian's chromium. Uses only Node built-ins, since it runs first.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function sh(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed`);
}

/** Installs the locked packages unless node_modules already matches package-lock.json. */
export function ensurePackages() {
  const lock = readFileSync(join(root, "package-lock.json"));
  const hash = createHash("sha256").update(lock).digest("hex");
  const mark = join(root, "node_modules", ".kuvo-lock-hash");
  if (existsSync(mark) && readFileSync(mark, "utf8") === hash) return;
  console.log("installing npm packages");
  sh("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(mark, hash);
}

function onPath(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

function hasChineseFont() {
  const r = spawnSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim() !== "";
}

/**
 * Browser tests drive Debian's chromium; install it when neither PATH nor KUVO_CHROMIUM has one, and a
 * small Chinese font when the machine has none (the screens and their screenshots are Chinese).
 */
export function ensureChromium() {
  const packages = [];
  if (!(process.env.KUVO_CHROMIUM || onPath("chromium") || onPath("chromium-browser")))
    packages.push("chromium");
  if (!hasChineseFont()) packages.push("fonts-wqy-microhei");
  if (packages.length === 0) return;
  console.log(`installing Debian's ${packages.join(" and ")}`);
  const asRoot = process.getuid?.() === 0;
  const run = (args) => (asRoot ? sh(args[0], args.slice(1)) : sh("sudo", args));
  run(["apt-get", "update", "-qq"]);
  run(["env", "DEBIAN_FRONTEND=noninteractive", "apt-get", "install", "-y", "-qq", ...packages]);
}
