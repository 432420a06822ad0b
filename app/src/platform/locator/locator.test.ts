/*
 * Pins down the locator's contract: how instances are registered, built, looked up and closed, and
 * when their `onInit`, `onReady` and `onClose` steps run. Registration is either eager with `put`
 * or lazy with `lazyPut`, where the first `find` builds the instance. Each test gets a fresh
 * locator whose frames are drawn by hand, so the gap between init and ready can be observed and
 * interrupted. The last test uses the shared application locator instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Locator, LocatorError, ServiceToken, locator } from "./locator";

/** Frames run only when the test says so. */
function manualFrames() {
  const queued: Array<() => void> = [];
  return {
    nextFrame: (callback: () => void) => void queued.push(callback),
    // `splice(0)` empties the queue before anything runs, so a callback queued during a draw waits
    // for the next one.
    draw: () => queued.splice(0).forEach((callback) => callback()),
    pending: () => queued.length,
  };
}

/**
 * Logs its lifecycle steps in order, so one array comparison shows which steps ran, how often and
 * in what sequence.
 */
class Recorder {
  /**
   * The lookup failure test expects this name in the error message.
   */
  static readonly typeName = "Recorder";
  readonly steps: string[] = [];
  onInit(): void {
    this.steps.push("init");
  }
  onReady(): void {
    this.steps.push("ready");
  }
  onClose(): void {
    this.steps.push("close");
  }
}

interface IGreeter {
  greet(): string;
}
/**
 * Interfaces do not exist at run time, so this value serves as the key. It can share the
 * interface's name because types and values have separate namespaces.
 */
const IGreeter = new ServiceToken<IGreeter>("IGreeter");

describe("Locator", () => {
  let frames: ReturnType<typeof manualFrames>;
  let loc: Locator;

  beforeEach(() => {
    frames = manualFrames();
    loc = new Locator({ nextFrame: frames.nextFrame });
  });

  describe("put", () => {
    it("keeps the first instance of a type and hands it back to later puts", () => {
      const first = loc.put(Recorder, new Recorder());
      const second = new Recorder();
      expect(loc.put(Recorder, second)).toBe(first);
      expect(loc.find(Recorder)).toBe(first);
      // The rejected instance gets no init step: it never came under the locator's care.
      expect(second.steps).toEqual([]);
      expect(first.steps).toEqual(["init"]);
    });

    it("runs init at once and ready only after the next frame", () => {
      const r = loc.put(Recorder, new Recorder());
      expect(r.steps).toEqual(["init"]);
      frames.draw();
      expect(r.steps).toEqual(["init", "ready"]);
    });

    it.each([
      { made: "put", ready: true, frames: 1 },
      { made: "put", ready: false, frames: 0 },
      { made: "lazily", ready: true, frames: 1 },
      { made: "lazily", ready: false, frames: 0 },
    ])(
      "asks for a frame only for an instance with a ready step ($made, ready step $ready)",
      ({ made, ready, frames: asked }) => {
        // Has an init step but no ready step, so a frame request for it would be needless.
        class Plain {
          onInit(): void {}
        }
        const instance = ready ? new Recorder() : new Plain();
        const key = new ServiceToken<object>("Made");
        if (made === "put") loc.put(key, instance);
        else {
          loc.lazyPut(key, () => instance);
          // A lazy registration needs this lookup, as the frame can be asked for only once the
          // instance exists.
          loc.find(key);
        }
        expect(frames.pending()).toBe(asked);
        frames.draw();
        if (instance instanceof Recorder) expect(instance.steps).toEqual(["init", "ready"]);
      },
    );

    it("creates a pending lazy registration instead of taking the new instance", () => {
      const built = new Recorder();
      loc.lazyPut(Recorder, () => built);
      // The instance passed here is dropped: `put` runs the waiting factory and answers `built`,
      // which also gets the init step.
      expect(loc.put(Recorder, new Recorder())).toBe(built);
      expect(built.steps).toEqual(["init"]);
    });

    it("leaves nothing registered when the init step throws", () => {
      const broken = {
        onInit() {
          throw new Error("init failed");
        },
      };
      const key = new ServiceToken<typeof broken>("Broken");
      expect(() => loc.put(key, broken)).toThrow("init failed");
      // A half-initialised instance must not be found by later lookups.
      expect(loc.isRegistered(key)).toBe(false);
    });
  });

  describe("lazyPut", () => {
    it("creates the instance at the first find only, once", () => {
      const factory = vi.fn(() => new Recorder());
      loc.lazyPut(Recorder, factory);
      expect(factory).not.toHaveBeenCalled();
      expect(loc.isRegistered(Recorder)).toBe(true);
      // Registered and created are separate states: the type is known from `lazyPut` on, but the
      // instance exists only after a `find`.
      expect(loc.isCreated(Recorder)).toBe(false);
      const r = loc.find(Recorder);
      expect(loc.find(Recorder)).toBe(r);
      expect(factory).toHaveBeenCalledTimes(1);
      expect(r.steps).toEqual(["init"]);
      frames.draw();
      expect(r.steps).toEqual(["init", "ready"]);
    });

    it("does not replace an existing registration", () => {
      const kept = loc.put(Recorder, new Recorder());
      const factory = vi.fn(() => new Recorder());
      loc.lazyPut(Recorder, factory);
      expect(loc.find(Recorder)).toBe(kept);
      expect(factory).not.toHaveBeenCalled();
    });

    it("stays lazy when the factory throws, so a later find tries again", () => {
      let attempts = 0;
      loc.lazyPut(Recorder, () => {
        attempts++;
        // Only the first attempt fails. The second `find` must run the factory again, giving a
        // count of 2.
        if (attempts === 1) throw new Error("not yet");
        return new Recorder();
      });
      expect(() => loc.find(Recorder)).toThrow("not yet");
      expect(loc.find(Recorder)).toBeInstanceOf(Recorder);
      expect(attempts).toBe(2);
    });

    it("reports a factory that looks itself up as a cycle instead of overflowing the stack", () => {
      // The factory asks for the very type being built; without cycle detection each `find` would
      // start another.
      loc.lazyPut(Recorder, () => loc.find(Recorder));
      expect(() => loc.find(Recorder)).toThrow(LocatorError);
    });

    it("lets a constructor register its own dependencies", () => {
      class Dependency {}
      class Owner {
        /**
         * This field initialiser runs inside `find(Owner)`, so the locator must accept a nested
         * `put` while a factory is still at work.
         */
        readonly dep = loc.put(Dependency, new Dependency());
      }
      loc.lazyPut(Owner, () => new Owner());
      const owner = loc.find(Owner);
      expect(loc.find(Dependency)).toBe(owner.dep);
    });
  });

  describe("lookup", () => {
    it("finds by class and by interface token independently", () => {
      const greeter: IGreeter = { greet: () => "你好" };
      loc.put(IGreeter, greeter);
      expect(loc.find(IGreeter).greet()).toBe("你好");
      expect(loc.isRegistered(Recorder)).toBe(false);
    });

    // Tokens are told apart by identity; the name is no key, so equal names neither clash nor
    // share an instance.
    it("keeps two tokens with the same name apart", () => {
      const a = new ServiceToken<{ n: number }>("Same");
      const b = new ServiceToken<{ n: number }>("Same");
      loc.put(a, { n: 1 });
      loc.put(b, { n: 2 });
      expect(loc.find(a).n).toBe(1);
      expect(loc.find(b).n).toBe(2);
    });

    it("fails a find of an unregistered type with its declared name", () => {
      expect(() => loc.find(Recorder)).toThrow(/Recorder is not registered/);
      expect(() => loc.find(IGreeter)).toThrow(/IGreeter is not registered/);
      // `tryFind` is the lookup for optional services: it answers undefined where `find` throws.
      expect(loc.tryFind(Recorder)).toBeUndefined();
    });
  });

  describe("delete and reset", () => {
    it("closes a created instance and skips its pending ready step", () => {
      const r = loc.put(Recorder, new Recorder());
      // Deleted before any frame is drawn, so the ready step is still queued at this point and
      // must be dropped.
      expect(loc.delete(Recorder)).toBe(true);
      frames.draw();
      expect(r.steps).toEqual(["init", "close"]);
      expect(loc.isRegistered(Recorder)).toBe(false);
      // The second delete finds nothing and answers false, with no further close step.
      expect(loc.delete(Recorder)).toBe(false);
    });

    it("does not create a lazy instance just to close it", () => {
      const factory = vi.fn(() => new Recorder());
      loc.lazyPut(Recorder, factory);
      loc.delete(Recorder);
      expect(factory).not.toHaveBeenCalled();
    });

    it("lets a new instance register after a delete", () => {
      const first = loc.put(Recorder, new Recorder());
      loc.delete(Recorder);
      const second = loc.put(Recorder, new Recorder());
      expect(second).not.toBe(first);
      // One draw settles both: the frame asked for by `first` may still fire but must not touch
      // it, while `second` gets its ready step.
      frames.draw();
      expect(first.steps).toEqual(["init", "close"]);
      expect(second.steps).toEqual(["init", "ready"]);
    });

    it("renew closes a lazy instance and builds a fresh one at the next lookup; eager ones are left", () => {
      loc.lazyPut(Recorder, () => new Recorder());
      const first = loc.find(Recorder);
      // Unlike `delete`, `renew` keeps the factory registered, so the next `find` builds a new
      // instance without another `lazyPut`.
      expect(loc.renew(Recorder)).toBe(true);
      expect(loc.isRegistered(Recorder)).toBe(true);
      expect(loc.isCreated(Recorder)).toBe(false);
      const second = loc.find(Recorder);
      expect(second).not.toBe(first);
      frames.draw();
      expect(first.steps).toEqual(["init", "close"]);
      expect(second.steps).toEqual(["init", "ready"]);
      // Not yet created: nothing to close, the registration simply stays lazy.
      expect(loc.renew(Recorder)).toBe(true);
      // The call just before found `second` already built; this one meets a registration with no
      // instance and still answers true.
      expect(loc.renew(Recorder)).toBe(true);
      const greeter = loc.put(IGreeter, { greet: () => "你好" });
      // An instance given to `put` came without a factory, so it could not be rebuilt; false
      // reports that it was left alone.
      expect(loc.renew(IGreeter)).toBe(false);
      expect(loc.find(IGreeter)).toBe(greeter);
    });

    it("reset closes everything, newest first, and drops queued ready steps", () => {
      const order: string[] = [];
      class A {
        onClose = () => order.push("A");
      }
      class B {
        onClose = () => order.push("B");
      }
      loc.put(A, new A());
      const b = loc.put(B, new B());
      const onReady = vi.fn();
      // The ready step is attached only after `put`, and must not run after the reset either. The
      // next test covers an instance that had one from the start.
      Object.assign(b, { onReady });
      loc.reset();
      frames.draw();
      // Closing in reverse order lets a later instance still use earlier ones while it closes.
      expect(order).toEqual(["B", "A"]);
      expect(onReady).not.toHaveBeenCalled();
      expect(loc.isRegistered(A)).toBe(false);
    });

    it("reset drops the queued ready step of an instance made with one", () => {
      const r = loc.put(Recorder, new Recorder());
      loc.reset();
      frames.draw();
      expect(r.steps).toEqual(["init", "close"]);
    });

    it("keeps going when a close step throws or rejects", async () => {
      class Failing {
        /**
         * Throws synchronously, while `Rejecting` fails through its returned promise; the two need
         * separate handling, as a plain try/catch misses an unawaited rejection.
         */
        onClose() {
          throw new Error("close failed");
        }
      }
      class Rejecting {
        onClose() {
          return Promise.reject(new Error("async close failed"));
        }
      }
      loc.put(Failing, new Failing());
      loc.put(Rejecting, new Rejecting());
      expect(() => loc.reset()).not.toThrow();
      // Yields to the microtask queue, where handlers of the rejected close promise run.
      await Promise.resolve();
      expect(loc.isRegistered(Failing)).toBe(false);
    });
  });

  it("exports one application locator that tests can reset", () => {
    // This locator outlives the test, so it is emptied before use, with the manual frames passed
    // in, and again afterwards.
    locator.reset({ nextFrame: frames.nextFrame });
    locator.put(Recorder, new Recorder());
    locator.reset();
    expect(locator.isRegistered(Recorder)).toBe(false);
  });
});
