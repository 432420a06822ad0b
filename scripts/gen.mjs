// Generates TypeScript from proto/ into each consumer. The outputs are gitignored.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, dirname, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const protoDir = join(root, "proto");

// Which proto folders each consumer gets, and where they go.
const targets = [
  { out: "packages/kuvo_core/src/pb/gen", paths: ["kuvo/envelope"], clean: true },
  { out: "gateway/src/pb", paths: ["kuvo"], clean: true },
  // The app keeps each package beside its hand-written stub: app/src/pb/<package>/v1/.
  // Its descriptors are built on first use (app/src/pb_runtime/lazy_descriptors.ts), not at load.
  {
    out: "app/src/pb",
    paths: ["kuvo"],
    skip: ["kuvo/envelope"],
    stripKuvo: true,
    lazyDescriptors: "app/src/pb_runtime/lazy_descriptors",
  },
];

function removeGenerated(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) removeGenerated(path);
    else if (entry.name.endsWith("_pb.ts")) rmSync(path);
  }
}

const LIBRARY_IMPORT = /^import \{([^}]*)\} from "@bufbuild\/protobuf\/codegenv2";$/m;
const LAZY = { fileDesc: "lazyFileDesc", messageDesc: "lazyMessageDesc" };

/**
 * Points a generated file's descriptor builders at the lazy ones in `helper` (a path from the root without
 * its extension); the other builders stay the library's. Exported for its test.
 */
export function useLazyDescriptors(source, fileDir, helper) {
  const match = LIBRARY_IMPORT.exec(source);
  if (match === null) return source;
  const names = match[1]
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
  const lazy = names.filter((n) => n in LAZY);
  if (lazy.length === 0) return source;
  const kept = names.filter((n) => !(n in LAZY));
  let from = relative(fileDir, join(root, helper)).split("\\").join("/");
  if (!from.startsWith(".")) from = `./${from}`;
  const lines = [`import { ${lazy.map((n) => `${LAZY[n]} as ${n}`).join(", ")} } from "${from}";`];
  if (kept.length > 0) lines.unshift(`import { ${kept.join(", ")} } from "@bufbuild/protobuf/codegenv2";`);
  return source.replace(LIBRARY_IMPORT, lines.join("\n"));
}

function lazyDescriptorsUnder(dir, helper) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) lazyDescriptorsUnder(path, helper);
    else if (entry.name.endsWith("_pb.ts")) {
      writeFileSync(path, useLazyDescriptors(readFileSync(path, "utf8"), dir, helper));
    }
  }
}

const bin = (name) => join(root, "node_modules", ".bin", name);
function generate() {
  const tmp = mkdtempSync(join(tmpdir(), "kuvo-gen-"));
  try {
    for (const t of targets) {
      const present = t.paths.filter((p) => existsSync(join(protoDir, p)));
      const included = [];
      for (const p of present) {
        if (p === "kuvo") {
          for (const d of readdirSync(join(protoDir, p))) {
            const rel = `kuvo/${d}`;
            if (!(t.skip ?? []).includes(rel)) included.push(rel);
          }
        } else included.push(p);
      }
      if (included.length === 0) continue;
      const finalDir = join(root, t.out);
      const outDir = t.stripKuvo ? join(tmp, "out") : finalDir;
      const template = join(tmp, "buf.gen.yaml");
      writeFileSync(
        template,
        [
          "version: v2",
          "plugins:",
          `  - local: ${bin("protoc-gen-es")}`,
          `    out: ${outDir}`,
          "    opt:",
          "      - target=ts",
          "      - import_extension=none",
          "clean: false",
          "",
        ].join("\n"),
      );
      // Stale output of a removed .proto must not linger.
      if (t.clean) rmSync(finalDir, { recursive: true, force: true });
      else removeGenerated(finalDir);
      const args = ["generate", protoDir, "--template", template];
      for (const p of included) args.push("--path", join(protoDir, p));
      execFileSync(bin("buf"), args, { stdio: "inherit", cwd: root });
      // Moving the whole tree up one level keeps the generated relative imports valid.
      if (t.stripKuvo) cpSync(join(outDir, "kuvo"), finalDir, { recursive: true });
      if (t.lazyDescriptors) lazyDescriptorsUnder(finalDir, t.lazyDescriptors);
    }
    console.log("gen: ok");
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) generate();
