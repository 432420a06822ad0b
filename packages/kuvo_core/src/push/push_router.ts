import { pdebug } from "../log/debug_info";
import { isPushMap, PushBlock, PushFormatError, routePushBlock } from "./push_block";
import { UnknownPushEvent, type PushEvent, type PushMap } from "./push_events";

/**
 * What a handler receives besides its event: the decoded frame. Log lines name the frame by `kind`
 * only: bodies carry real names, amounts and account data that have no place in the debug log.
 */
export interface PushFrame {
  readonly json: PushMap;
  readonly text: string;
  /** "ctl/opt" of the frame. */
  readonly kind: string;
}

export type PushHandler<E extends PushEvent> = (event: E, frame: PushFrame) => void;

export interface PushRegistration<E extends PushEvent> {
  /** The `opt` values the handler acts on; "any" for every value. */
  readonly opts: readonly string[] | "any";
  readonly handle: PushHandler<E>;
  /** Called instead of `handle` for the other `opt` values; nothing happens for them without it. */
  readonly other?: PushHandler<E>;
}

type EventClass<E extends PushEvent> = abstract new (...args: never[]) => E;

interface Entry {
  readonly eventClass: EventClass<PushEvent>;
  readonly registration: PushRegistration<PushEvent>;
}

/**
 * Every frame is parsed and checked once, turned into one typed event, and handed to the one handler
 * registered for the event's class, on the `opt` values it acts on. Features register their handlers;
 * a frame whose event has none, and an unknown word, is logged and dropped.
 */
export class PushRouter {
  private readonly entries: Entry[] = [];

  /** Registers the handler of one event class, replacing an earlier one of that class. */
  register<E extends PushEvent>(eventClass: EventClass<E>, registration: PushRegistration<E>): void {
    this.unregister(eventClass);
    this.entries.push({ eventClass, registration: registration as unknown as PushRegistration<PushEvent> });
  }

  unregister(eventClass: EventClass<PushEvent>): void {
    const at = this.entries.findIndex((e) => e.eventClass === eventClass);
    if (at >= 0) this.entries.splice(at, 1);
  }

  clear(): void {
    this.entries.length = 0;
  }

  /**
   * Decodes, routes and dispatches one frame. Format errors are logged and the frame dropped; what a
   * handler throws is not caught here and reaches the caller.
   */
  created(text: string): void {
    let json: unknown;
    let block: PushBlock;
    let event: PushEvent;
    try {
      try {
        json = JSON.parse(text);
      } catch {
        // The parser's message quotes the frame; the length is all the log needs.
        throw new PushFormatError(`push frame is no JSON (${text.length} characters)`);
      }
      if (!isPushMap(json)) {
        const shape = json === null ? "null" : Array.isArray(json) ? "array" : typeof json;
        throw new PushFormatError(`push frame is JSON ${shape}, not an object`);
      }
      block = PushBlock.fromJson(json);
      event = routePushBlock(block);
    } catch (e) {
      if (e instanceof PushFormatError) {
        pdebug("Invalid JSON format: " + e.message);
        return;
      }
      throw e;
    }
    const frame: PushFrame = { json, text, kind: `${block.ctl}/${block.opt}` };
    if (event instanceof UnknownPushEvent) {
      pdebug("[ws] 未实现: " + frame.kind);
      return;
    }
    const entry = this.entries.find((e) => event instanceof e.eventClass);
    if (entry === undefined) {
      pdebug("[ws] 无处理: " + frame.kind);
      return;
    }
    const { opts, handle, other } = entry.registration;
    if (opts === "any" || opts.includes(event.opt)) handle(event, frame);
    else other?.(event, frame);
  }
}

/** The process-wide router the order-tracking socket feeds. */
export const pushRouter = new PushRouter();

/** One parser per frame, as the socket hands them over; it holds no state of its own. */
export class KuvoUpdateBlockParser {
  constructor(private readonly router: PushRouter = pushRouter) {}

  created(text: string): void {
    this.router.created(text);
  }
}
