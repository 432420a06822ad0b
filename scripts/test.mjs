// Everything CI runs: generation, type checks, lint, the import-cycle and shape checks, a short fuzz run, unit and
// integration tests, the first screen's script budget, browser tests.
// Ends with one line "N passed, N failed" (each check step counts as one, each test as one).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium, ensurePackages } from "./setup.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tmp = mkdtempSync(join(tmpdir(), "kuvo-test-"));
let passed = 0;
let failed = 0;
// Named again just before the closing line, so the end of a long log says what failed.
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    failures.push(`check: ${label}`);
    console.log(`✗ ${label} failed`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

ensurePackages();
ensureChromium();

const npx = join(root, "node_modules/.bin");
check("gen", "node", ["scripts/gen.mjs"]);
check("typecheck", "node", ["scripts/typecheck.mjs"]);
check("lint", join(npx, "eslint"), [".", "--max-warnings=0"]);
check("import cycles", "node", ["scripts/check_cycles.mjs"]);
// The shape docs/patterns.md describes: controller size, one failure path, strict mode, no fixed waits.
check("shape", "node", ["scripts/check_shape.mjs"]);
// The parsers of outside input under a small fixed budget; `npm run fuzz` runs the full one.
check("fuzz", join(npx, "tsx"), ["scripts/fuzz.ts", "--budget", "1000"]);

// Unit, component and integration tests.
const unitJson = join(tmp, "vitest.json");
const unitOk = run("vitest", join(npx, "vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitJson}`,
]);
const unit = readJson(unitJson);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  for (const file of unit.testResults ?? []) {
    const name = file.name.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    for (const t of file.assertionResults ?? []) {
      if (t.status !== "failed") continue;
      const why = (t.failureMessages?.[0] ?? "").split("\n")[0].slice(0, 160);
      failures.push(`vitest: ${name} › ${t.fullName ?? t.title}${why ? ` (${why})` : ""}`);
    }
    if (file.status === "failed" && !(file.assertionResults ?? []).some((t) => t.status === "failed")) {
      failures.push(`vitest: ${name} (${(file.message ?? "failed outside its tests").split("\n")[0]})`);
    }
  }
  if (!unitOk && unit.numFailedTests === 0) {
    failed++; // errors outside tests (unhandled rejections, bad files)
    failures.push("vitest: errors outside tests (see above)");
  }
} else {
  failed++;
  failures.push("vitest: no report written");
}

// Browser tests against the built app served by the test gateway.
const e2eJson = join(tmp, "e2e.json");
// Built against the test gateway's key, so not in production mode (which refuses that key).
const built = run("build app", "npm", ["run", "build", "-w", "app", "--", "--mode", "test"]);
if (!built) {
  failed++;
  failures.push("check: build app");
} else {
  // The scripts that load before the first screen, gzip, held to the goal.
  check("initial script bytes", "node", ["scripts/initial_bytes.mjs", "app/dist", "--ceiling", "goal"]);
  const e2eOk = run(
    "e2e",
    join(npx, "playwright"),
    ["test", "-c", "e2e/playwright.config.ts", "--reporter=list,json"],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
  );
  const e2e = existsSync(e2eJson) ? readJson(e2eJson) : null;
  if (e2e) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    for (const t of unexpectedBrowserTests(e2e)) failures.push(`e2e: ${t}`);
    if (!e2eOk && e2e.stats.unexpected === 0) {
      failed++;
      failures.push("e2e: the run failed outside its tests (see above)");
    }
  } else {
    failed++;
    failures.push("e2e: no report written");
  }
}

// Playwright's report nests suites by file and describe block; a test is unexpected when its outcome says so.
function unexpectedBrowserTests(report) {
  const out = [];
  const walk = (suite, path) => {
    const here = suite.title && !suite.title.endsWith(".ts") ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === "unexpected")
          out.push(`${spec.file}:${spec.line} › ${[...here, spec.title].join(" › ")}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const s of report.suites ?? []) walk(s, []);
  return out;
}

rmSync(tmp, { recursive: true, force: true });
if (failures.length > 0) {
  console.log("\nFailed:");
  for (const f of failures) console.log(`  ${f}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
