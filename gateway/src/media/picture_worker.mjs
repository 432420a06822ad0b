// The worker thread that decodes pictures for the gateway, so a slow decode never holds the event loop
// that answers every client. It is plain JavaScript because it runs wherever the gateway runs, under tsx
// or under the test runner, with no TypeScript loader of its own. The decoder's WebAssembly comes from the
// installed package, never from the network.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { parentPort } from "node:worker_threads";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

const wasmPath = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
const wasm = readFileSync(wasmPath);
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  fireImmediately: true,
});

// The decoder reports a picture it cannot load as one invalid result with this error.
const NOT_LOADED = "Failed to load image";

parentPort?.on("message", async (job) => {
  try {
    const found = await readBarcodes(new Uint8Array(job.bytes), {
      formats: ["QRCode"],
      maxNumberOfSymbols: 8,
      tryHarder: job.tryHarder,
    });
    const loaded = !found.some((code) => typeof code.error === "string" && code.error.startsWith(NOT_LOADED));
    const codes = found.filter((code) => code.isValid).map((code) => code.text);
    parentPort?.postMessage({ id: job.id, loaded, codes });
  } catch (error) {
    parentPort?.postMessage({ id: job.id, failed: String(error) });
  }
});
