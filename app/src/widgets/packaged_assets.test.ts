// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppResources } from "../constants/app_resources";
import { CREDIT_RATINGS } from "../models/credit_rating_model";
import { LocalPaymentMethod } from "../models/payment_method_model";
import { unpackAnimation } from "../platform/vector_animation/animation_unpack";

// Every picture and packaged animation the app names by path must be packaged under app/public, which
// Vite serves at the root; every animation must also be one the player can read.

const appDir = join(dirname(fileURLToPath(import.meta.url)), "../..");
const srcDir = join(appDir, "src");
const publicDir = join(appDir, "public");
const PICTURE = /\.(svg|png|jpe?g|webp|gif|zip)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests name made-up pictures ("assets/a.svg") on purpose.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

interface Reference {
  readonly path: string;
  readonly file: string;
}

const QUOTED = /(["'])(assets\/[^"'`\n]*?)\1/g;
// A template literal with ${…} parts; one level of nested braces covers the expressions the code uses.
const TEMPLATE = /`(assets\/(?:[^`$\\]|\$\{(?:[^{}]|\{[^{}]*\})*\})*)`/g;

function scan(): { literals: Reference[]; templates: Reference[] } {
  const literals: Reference[] = [];
  const templates: Reference[] = [];
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, "utf8");
    const where = relative(appDir, file);
    for (const m of text.matchAll(QUOTED)) literals.push({ path: m[2] ?? "", file: where });
    for (const m of text.matchAll(TEMPLATE)) {
      const body = m[1] ?? "";
      (body.includes("${") ? templates : literals).push({ path: body, file: where });
    }
  }
  return { literals: literals.filter((r) => PICTURE.test(r.path)), templates };
}

/** The paths the code builds at run time, taken from the same code that builds them. */
function builtPaths(): string[] {
  const methods = [...new LocalPaymentMethod().load().values()];
  return [
    ...methods.flatMap((m) => [m.asset, ...(m.assetMask === undefined ? [] : [m.assetMask])]),
    ...methods.map((m) => AppResources.paymentMethod(m.payType)),
    ...CREDIT_RATINGS.flatMap((r) => [r.icon, r.textAsset]),
    AppResources.paymentBank(undefined),
    AppResources.paymentBank(""),
  ];
}

function templatePattern(template: string): RegExp {
  const parts = template.split(/\$\{(?:[^{}]|\{[^{}]*\})*\}/);
  return new RegExp(`^${parts.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("[^/]+")}$`);
}

const missing = (paths: readonly string[]): string[] => paths.filter((p) => !existsSync(join(publicDir, p)));

describe("packaged pictures", () => {
  const { literals, templates } = scan();
  const built = builtPaths();

  it("finds the references it is meant to guard", () => {
    // A broken scanner would pass vacuously; these are long-standing references of the home and pay views.
    expect(literals.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        "assets/image/empty.png",
        "assets/icons/back_arrow.svg",
        "assets/lottie/active_home.zip",
        "assets/lottie/loading_kuvo.zip",
      ]),
    );
    expect(templates.map((r) => r.path)).toEqual(
      expect.arrayContaining(["assets/image/pay/pay-mask-${payType}.png"]),
    );
    expect(built).toEqual(
      expect.arrayContaining(["assets/image/pay/pay-7.png", "assets/image/pay/banks/other.svg"]),
    );
  });

  it("has a file under app/public for every literal picture path", () => {
    const absent = literals.filter((r) => missing([r.path]).length > 0).map((r) => `${r.path} (${r.file})`);
    expect([...new Set(absent)]).toEqual([]);
  });

  it("has a playable animation in every packaged animation file", () => {
    const animations = [...new Set(literals.map((r) => r.path).filter((p) => p.endsWith(".zip")))];
    expect(animations.length).toBeGreaterThanOrEqual(13);
    const unreadable = animations
      .filter((p) => missing([p]).length === 0)
      .filter((p) => {
        try {
          unpackAnimation(p, readFileSync(join(publicDir, p)));
          return false;
        } catch {
          return true;
        }
      });
    expect(unreadable).toEqual([]);
  });

  it("has a file for every picture the code builds from a pay type, credit level or bank", () => {
    expect(missing(built)).toEqual([]);
  });

  it("knows how every path template is filled in", () => {
    // A new template needs its values added to builtPaths, or its pictures would go unchecked.
    const unknown = templates
      .filter((t) => PICTURE.test(t.path))
      .filter((t) => !built.some((p) => templatePattern(t.path).test(p)))
      .map((t) => `${t.path} (${t.file})`);
    expect(unknown).toEqual([]);
  });
});
