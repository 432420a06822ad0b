// Generates TypeScript from proto/ into each consumer. The outputs are gitignored.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync, existsSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const protoDir = join(root, "proto");

// Which proto folders each consumer gets, and where they go.
const targets = [
  { out: "packages/kuvo_core/src/pb/gen", paths: ["kuvo/envelope"] },
  { out: "gateway/src/pb", paths: ["kuvo"] },
  { out: "app/src/pb", paths: ["kuvo"], skip: ["kuvo/envelope"] },
];

const bin = (name) => join(root, "node_modules", ".bin", name);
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
    const outDir = join(root, t.out);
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
    if (t.out.endsWith("/gen")) rmSync(outDir, { recursive: true, force: true });
    const args = ["generate", protoDir, "--template", template];
    for (const p of included) args.push("--path", join(protoDir, p));
    execFileSync(bin("buf"), args, { stdio: "inherit", cwd: root });
  }
  console.log("gen: ok");
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
