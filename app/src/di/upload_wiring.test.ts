/*
 * Checks how the uploads chunk is fetched, kept and given its gateway address, using hand-made
 * loaders in place of the real import. The wiring module keeps its load promise and the noted
 * address in module-level variables, so every test works on a freshly imported copy. One group of
 * tests uses a loader that fails a set number of times, to show what a failed fetch leaves behind.
 * The other uses a chunk whose service records addresses, to show when an address reaches it:
 * during the load if it was noted earlier, directly if the chunk is already in.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FileUploadModel } from "../models/file_upload_model";
import type * as ExceptionsModule from "../exceptions";
import type * as WiringModule from "./upload_wiring";
import type * as UploadsChunk from "./uploads_chunk";

/**
 * Type-only imports vanish at run time, so these aliases do not load either module before the
 * reset in `beforeEach`.
 */
type Wiring = typeof WiringModule;
type Exceptions = typeof ExceptionsModule;

const RECORD = {
  path: "/files/a.jpg",
  filename: "a.jpg",
  extname: ".jpg",
  origin_filename: "a",
  success: true,
};

/** A chunk whose fetch fails `failures` times before it loads, as a lost connection makes it. */
function flakyChunk(failures: number) {
  // An object, so that the test and the loader share one counter; a plain number would be returned
  // as a copy stuck at 0.
  const calls = { count: 0 };
  const chunk = {
    createImagePickerController: () => ({
      getFrameWithRetry: (file: unknown) => Promise.resolve(file),
      uploadPhotoWithRetry: () => Promise.resolve(RECORD as FileUploadModel),
    }),
  } as unknown as typeof UploadsChunk;
  // The count goes up before the comparison. With `failures` = 1, the first call compares 1 <= 1
  // and rejects, the second compares 2 <= 1 and loads.
  const load = (): Promise<typeof UploadsChunk> => {
    calls.count += 1;
    return calls.count <= failures
      ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
      : Promise.resolve(chunk);
  };
  return { load, chunk, calls };
}

describe("the uploads chunk", () => {
  let wiring: Wiring;
  let exceptions: Exceptions;
  beforeEach(async () => {
    // Each test starts with the chunk not yet fetched.
    vi.resetModules();
    wiring = await import("./upload_wiring");
    // Imported after the reset, in the same round as the wiring, so both hold the same
    // `ApiException` class. A static import at the top would give another copy, and
    // `toBeInstanceOf` would fail.
    exceptions = await import("../exceptions");
  });

  it("fails the upload that needed it with the upload failure when it does not load", async () => {
    const { load } = flakyChunk(1);
    // The catch turns the rejection into a value to inspect. Had the load succeeded, the value
    // would be the chunk and the class check would fail.
    const error = await wiring.loadUploads(load).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(exceptions.ApiException);
    expect((error as { code: number }).code).toBe(exceptions.UPLOAD_FAILED_CODE);
    expect(exceptions.describeError(error)).toBe("上传失败，请稍后重试");
  });

  it("a sign-in's warm-up whose chunk does not come is only noted, not left as an unhandled rejection", async () => {
    const { load, calls } = flakyChunk(1);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      wiring.initUploadsAtSignIn(() => wiring.loadUploads(load));
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits for a timer turn before it looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(calls.count).toBe(1);
    } finally {
      // The listener sits on the process, not on the test, so it is removed even when an assertion
      // throws.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("is asked for again after a failed fetch, and kept once it has loaded", async () => {
    const { load, chunk, calls } = flakyChunk(1);
    // The failure clears the kept promise before it is rethrown, which lets the next call fetch
    // again.
    await wiring.loadUploads(load).catch(() => undefined);
    await expect(wiring.loadUploads(load)).resolves.toBe(chunk);
    await expect(wiring.loadUploads(load)).resolves.toBe(chunk);
    // Three calls make two fetches: the failed one and the one that loaded. The third call gets
    // the kept promise.
    expect(calls.count).toBe(2);
  });

  /** A chunk whose service records the addresses it is given, failing the ones in `refused`. */
  function chunkWithService(refused: readonly string[] = []) {
    const given: string[] = [];
    const calls = { count: 0 };
    const chunk = {
      uploadService: {
        setUrlToken: (url: string) => {
          given.push(url);
          return refused.includes(url) ? Promise.reject(new TypeError("bad address")) : Promise.resolve(0);
        },
      },
    } as unknown as typeof UploadsChunk;
    const load = (): Promise<typeof UploadsChunk> => {
      calls.count += 1;
      return Promise.resolve(chunk);
    };
    return { load, chunk, given, calls };
  }

  it("does not fetch the chunk for start-up's endpoint; the first use hands the address over first", async () => {
    const { load, chunk, given, calls } = chunkWithService();
    // The 0 comes from the wiring itself, which has only noted the address; no service has seen it
    // yet.
    await expect(wiring.uploadEndpoint.setUrlToken("http://gw/go")).resolves.toBe(0);
    expect(calls.count).toBe(0);
    await expect(wiring.loadUploads(load)).resolves.toBe(chunk);
    expect(given).toEqual(["http://gw/go"]);
    await wiring.loadUploads(load);
    // The address is handed over as part of the kept load promise, so a second use does not send
    // it again.
    expect(given).toEqual(["http://gw/go"]);
  });

  it("still hands the chunk over when start-up's address cannot be set", async () => {
    const { load, chunk, given } = chunkWithService(["http://bad/"]);
    // This does not reject, because the address is only noted. The refusal comes during the load,
    // where it is caught and logged.
    await wiring.uploadEndpoint.setUrlToken("http://bad/");
    await expect(wiring.loadUploads(load)).resolves.toBe(chunk);
    expect(given).toEqual(["http://bad/"]);
  });

  it("passes an endpoint given once the chunk is in straight to its service", async () => {
    const { load, given } = chunkWithService();
    // No address was noted before this load, so the service is not called during it, and the list
    // below holds just the later address.
    await wiring.loadUploads(load);
    await expect(wiring.uploadEndpoint.setUrlToken("http://cdn/")).resolves.toBe(0);
    expect(given).toEqual(["http://cdn/"]);
  });
});
