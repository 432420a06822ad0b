// The generated message code of the app builds its descriptors through these instead of the library's
// own functions (`npm run gen` puts them in every generated file). A file's descriptor is decoded, and a
// message's taken from it, on the first look at it rather than when the module loads, so the start-up
// pays only for the messages it uses; the protocol itself does not change.
import { fileDesc, messageDesc } from "@bufbuild/protobuf/codegenv2";

/**
 * An object that stands for `build()`'s result and builds it on first use. Every look at it goes to the
 * built object, with the built object as the receiver, so getters and methods see the real descriptor.
 */
export function lazyObject<T extends object>(build: () => T): T {
  let real: T | null = null;
  const target = (): T => (real ??= build());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      // The stand-in's own target is an empty, extensible object: it may not report a fixed property.
      if (descriptor !== undefined) descriptor.configurable = true;
      return descriptor;
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(target()),
    set: (_, key, value) => Reflect.set(target(), key, value),
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(target(), key, descriptor),
    deleteProperty: (_, key) => Reflect.deleteProperty(target(), key),
  });
}

export const lazyFileDesc: typeof fileDesc = (...args) => lazyObject(() => fileDesc(...args));

export const lazyMessageDesc: typeof messageDesc = (...args: Parameters<typeof messageDesc>) =>
  lazyObject(() => messageDesc(...args)) as never;
