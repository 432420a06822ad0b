/*
 * Checks how useLazyDescriptors rewrites the import line of a generated source so that fileDesc
 * and messageDesc come from the lazy module under their old names. Each row holds a source text,
 * the folder it lies in and the exact text expected back.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useLazyDescriptors } from "./gen.mjs";

const root = join(__dirname, "..");
/**
 * Relative to the repository root and without an extension. Seen from app/src/pb/order/v1 it lies
 * three folders up, hence "../../../pb_runtime/lazy_descriptors".
 */
const HELPER = "app/src/pb_runtime/lazy_descriptors";
/**
 * The quotes belong to the value, so the templates can place it straight after `from`.
 */
const LIB = '"@bufbuild/protobuf/codegenv2"';

describe("the generated files' descriptor builders", () => {
  it.each([
    {
      name: "a package file two folders down",
      dir: "app/src/pb/order/v1",
      source: `import type { GenFile } from ${LIB};\nimport { fileDesc, messageDesc } from ${LIB};\nx();`,
      out: `import type { GenFile } from ${LIB};\nimport { lazyFileDesc as fileDesc, lazyMessageDesc as messageDesc } from "../../../pb_runtime/lazy_descriptors";\nx();`,
    },
    {
      name: "a shared file one folder down",
      dir: "app/src/pb/comm",
      source: `import { fileDesc, messageDesc } from ${LIB};`,
      out: `import { lazyFileDesc as fileDesc, lazyMessageDesc as messageDesc } from "../../pb_runtime/lazy_descriptors";`,
    },
    {
      name: "a file with builders the lazy ones do not cover",
      dir: "app/src/pb/pay/v1",
      source: `import { enumDesc, fileDesc, messageDesc, serviceDesc } from ${LIB};`,
      out: `import { enumDesc, serviceDesc } from ${LIB};\nimport { lazyFileDesc as fileDesc, lazyMessageDesc as messageDesc } from "../../../pb_runtime/lazy_descriptors";`,
    },
    {
      name: "a file with only enums",
      dir: "app/src/pb/pay/v1",
      source: `import { enumDesc } from ${LIB};`,
      out: `import { enumDesc } from ${LIB};`,
    },
  ])("points $name at the lazy builders", ({ dir, source, out }) => {
    expect(useLazyDescriptors(source, join(root, dir), HELPER)).toBe(out);
  });
});
