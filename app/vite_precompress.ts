// Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build, so that the server
// sends compressed bytes from the first request on without compressing anything itself. A marker file
// tells the server that the folder carries them: it then never compresses on a request, and sends the
// plain file where a copy is missing or older than its file.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, relative, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { Plugin } from "vite";

// By path, not by package name: Vite bundles a config's relative imports but leaves packages to Node, which
// cannot load TypeScript.
import {
  COMPRESSIBLE_EXTENSIONS,
  MIN_COMPRESS_BYTES,
  PRECOMPRESSED_MARKER,
} from "../packages/kuvo_core/src/web/precompressed_files";

/** The marker the static server looks for. */
export { PRECOMPRESSED_MARKER };
/** The same list and floor as the static server's own compression. */
export const PRECOMPRESS_EXTENSIONS = COMPRESSIBLE_EXTENSIONS;
export const PRECOMPRESS_MIN_BYTES = MIN_COMPRESS_BYTES;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

/** Compresses every eligible file of `outDir` both ways and writes the marker; answers the files done. */
export async function precompressFolder(outDir: string): Promise<string[]> {
  const eligible: string[] = [];
  for (const path of await filesUnder(outDir)) {
    const name = relative(outDir, path).split("\\").join("/");
    if (name.startsWith(".vite/") || !PRECOMPRESS_EXTENSIONS.includes(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size < PRECOMPRESS_MIN_BYTES) continue;
    eligible.push(name);
  }
  await Promise.all(
    eligible.map(async (name) => {
      const plain = await readFile(join(outDir, name));
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 11,
            [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(plain, { level: 9 }),
      ]);
      await Promise.all([
        writeFile(join(outDir, `${name}.br`), br),
        writeFile(join(outDir, `${name}.gz`), gz),
      ]);
    }),
  );
  await writeFile(join(outDir, PRECOMPRESSED_MARKER), JSON.stringify({ files: eligible.sort() }, null, 1));
  return eligible;
}

/** Precompresses the build's output once Vite has written it. */
export function precompressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "kuvo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
