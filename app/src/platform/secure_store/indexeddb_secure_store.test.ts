// @vitest-environment node
import { PlatformError } from "@kuvo/core";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import {
  earlySecureStoreOpenGlobal,
  IndexedDbSecureStore,
  secureStoreDatabaseName,
} from "./indexeddb_secure_store";

/** Runs the page's own early open (the inline script of index.html) against `factory`. */
function pageEarlyOpen(factory: IDBFactory): IDBOpenDBRequest {
  // The path climbs three directories from this test to the app's own index.html, so the test runs
  // the script the page ships and not a copy of it.
  const html = readFileSync(new URL("../../../index.html", import.meta.url), "utf8");
  // Only script tags without attributes match, so a tag with a type or src is passed over; the
  // lazy group ends each match at its own closing tag.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");
  const script = inline.find((text) => text.includes(earlySecureStoreOpenGlobal));
  if (script === undefined) throw new Error("index.html has no early open of the secure store");
  const page: Record<string, unknown> = {};
  // The parameters named indexedDB and window shadow the globals inside the script, so it opens
  // the database in `factory` and leaves its request on `page`. The request comes back right after
  // it was started, normally still pending.
  new Function("indexedDB", "window", script)(factory, page);
  return page[earlySecureStoreOpenGlobal] as IDBOpenDBRequest;
}

/** A factory that counts the opens made through it. */
function countingFactory(real: IDBFactory): { factory: IDBFactory; opens: () => number } {
  // The store calls nothing but `open` on its factory, so this one method is enough. Forwarding to
  // `real` keeps the databases shared with whatever else uses that factory.
  let opens = 0;
  const factory = {
    open: (name: string, version?: number) => {
      opens++;
      return real.open(name, version);
    },
  } as unknown as IDBFactory;
  return { factory, opens: () => opens };
}

/**
 * Resolves on failure as well as success. It has to be called while the request is pending,
 * because an event that has already fired does not come again.
 */
function settled(request: IDBOpenDBRequest): Promise<void> {
  return new Promise((resolve) => {
    request.addEventListener("success", () => resolve());
    request.addEventListener("error", () => resolve());
  });
}

/**
 * Has no upgrade handler, so a store must have laid the database out first; on a fresh factory
 * this would create version 1 without the object store, and later transactions would fail.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(secureStoreDatabaseName, 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function rawGet(db: IDBDatabase, key: IDBValidKey): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction("entries").objectStore("entries").get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the transaction to complete, not just the request, so the record is committed before
 * the store under test reads it.
 */
function rawPut(db: IDBDatabase, key: IDBValidKey, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction("entries", "readwrite");
    tx.objectStore("entries").put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe("IndexedDbSecureStore", () => {
  it.each([
    { name: "Base64 key text", value: "q89iDbKLfIAisw2TNVU5bSxX0pM1MwmPa33wTfGIcPW=" },
    { name: "Chinese and emoji", value: '{"v":"设备🙂","i":1,"ttl":0}' },
    { name: "empty text", value: "" },
  ])("keeps $name across instances over the same database", async ({ value }) => {
    // The second instance shares only the factory, so it has to find both the device key and the
    // sealed record in the database; a key kept in memory alone would fail here.
    const factory = new IDBFactory();
    await new IndexedDbSecureStore({ factory }).write("k", value);
    expect(await new IndexedDbSecureStore({ factory }).read("k")).toBe(value);
  });

  it("answers null for an absent key and forgets a deleted one", async () => {
    const store = new IndexedDbSecureStore({ factory: new IDBFactory() });
    expect(await store.read("missing")).toBeNull();
    await store.write("k", "v");
    await store.delete("k");
    // IndexedDB reports success when deleting a key that does not exist, so this await must not
    // reject.
    await store.delete("never-there");
    expect(await store.read("k")).toBeNull();
  });

  it("stores no readable text and a device key whose bytes cannot be exported", async () => {
    const factory = new IDBFactory();
    const secret = "q89iDbKLfIAisw2TNVU5bSxX0pM1MwmPa33wTfGIcPW=";
    await new IndexedDbSecureStore({ factory }).write("xjef_zjx_fqrjff", secret);
    const db = await openRaw(factory);
    const record = await rawGet(db, "xjef_zjx_fqrjff");
    const bytes = new Uint8Array((record as { data: ArrayBuffer }).data);
    // This decoder is not fatal, so ciphertext that is not valid UTF-8 becomes replacement
    // characters instead of throwing, and the check compares plain text.
    expect(new TextDecoder().decode(bytes)).not.toContain(secret);
    const deviceKey = (await rawGet(db, 0)) as CryptoKey;
    expect(deviceKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", deviceKey)).rejects.toThrow();
    db.close();
  });

  it("treats a record moved to another key as unreadable", async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbSecureStore({ factory });
    await store.write("a", "secret-a");
    const db = await openRaw(factory);
    // The copy under "b" was sealed with "a" as associated data. Reading it supplies "b", the
    // AES-GCM tag no longer matches, and the store answers null; the original under "a" still
    // opens.
    await rawPut(db, "b", await rawGet(db, "a"));
    db.close();
    expect(await store.read("b")).toBeNull();
    expect(await store.read("a")).toBe("secret-a");
  });

  it("reports a database that will not open as a platform error, and opens afresh on the next call", async () => {
    const real = new IDBFactory();
    let refusals = 1;
    const factory = {
      open: (name: string, version?: number) => {
        // With refusals at 1 the first open throws and leaves 0; the next one sees 0, passes
        // through to the real factory, and so succeeds.
        if (refusals-- > 0) throw new DOMException("denied", "SecurityError");
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = new IndexedDbSecureStore({ factory });
    // The catch turns the rejection into a value. Had the write succeeded, `error` would be
    // undefined and the type check below would fail.
    const error = await store.write("k", "v").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(String(error)).toContain("SecurityError");
    // Works only if the failed attempt cleared both cached promises, the database's and the device
    // key's; either one left in place would reject again.
    await store.write("k", "v");
    expect(await store.read("k")).toBe("v");
  });

  describe("the page's early open", () => {
    it.each([
      { name: "still opening when the store is first used", waitFor: "nothing" },
      // The request reads as done from here on, though the database takes no transaction of ours yet.
      { name: "laying the database out when the store is first used", waitFor: "upgradeneeded" },
      { name: "already open when the store is first used", waitFor: "success" },
    ])("is taken over when $name, laying the database out as the store does", async ({ waitFor }) => {
      const real = new IDBFactory();
      const early = pageEarlyOpen(real);
      if (waitFor === "success") await settled(early);
      if (waitFor === "upgradeneeded") {
        await new Promise<void>((resolve) => early.addEventListener("upgradeneeded", () => resolve()));
        // Proves the case is in the state it names: the request reads as done while its
        // versionchange transaction still runs, so the store has to wait for success before
        // starting its own transactions.
        expect([early.readyState, early.transaction?.mode]).toEqual(["done", "versionchange"]);
      }
      const { factory, opens } = countingFactory(real);
      const store = new IndexedDbSecureStore({ factory, earlyOpen: () => early });
      await store.write("k", "v");
      expect(await store.read("k")).toBe("v");
      // Zero opens through the counting factory means that the write and the read both ran on the
      // page's connection.
      expect(opens()).toBe(0);
      // A later start without an early open reads what was written through the early one.
      expect(await new IndexedDbSecureStore({ factory: real }).read("k")).toBe("v");
    });

    it("that failed is replaced by an open of the store's own", async () => {
      const taken = new IDBFactory();
      // A newer database under the name makes the page's version-1 open fail.
      await new Promise<void>((resolve) => {
        // Creates the database at version 2 and closes it, so the page's later request for version
        // 1 fails with a version error.
        const request = taken.open(secureStoreDatabaseName, 2);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
      });
      const early = pageEarlyOpen(taken);
      // The store gets a different, empty factory, so its own open can succeed where the early one
      // failed, and the count covers that open alone.
      const { factory, opens } = countingFactory(new IDBFactory());
      const store = new IndexedDbSecureStore({ factory, earlyOpen: () => early });
      await store.write("k", "v");
      expect(await store.read("k")).toBe("v");
      expect(opens()).toBe(1);
    });

    it("is asked for once, however many calls follow", async () => {
      const real = new IDBFactory();
      let asked = 0;
      const early = pageEarlyOpen(real);
      const { factory, opens } = countingFactory(real);
      const store = new IndexedDbSecureStore({
        factory,
        // Only the first call hands over the request. A second would get undefined and send the
        // store to its own factory, which would show in both counters.
        earlyOpen: () => (asked++ === 0 ? early : undefined),
      });
      // The three calls start together and must share one pending database promise. The result of
      // the read is not checked, since it may run before or after the write of "a" commits.
      await Promise.all([store.write("a", "1"), store.write("b", "2"), store.read("a")]);
      await store.delete("a");
      expect([await store.read("a"), await store.read("b")]).toEqual([null, "2"]);
      expect([asked, opens()]).toEqual([1, 0]);
    });
  });
});
