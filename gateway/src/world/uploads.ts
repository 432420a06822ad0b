// The media paths the gateway has handed out to each user's uploads. An order action that names a
// picture may only name one of the acting user's own: a path someone else uploaded, or one the client
// made up, proves nothing about that user's payment.
import { randomBytes } from "node:crypto";
import type { MediaStore } from "../media/media_store";
import { headFitsExtension, PictureMismatch } from "../media/picture_format";
import { ChunkAssembler } from "../uploads/chunk_assembly";

export interface IssuedUpload {
  path: string;
  userId: string;
  purpose: string;
  /** Unix milliseconds on the gateway's clock. */
  issuedAtMs: number;
}

const PURPOSE = /^[a-z][a-z0-9_]{0,31}$/;
const EXTENSION = /^\.[a-z0-9]{1,5}$/;

/** The path part of a media reference: without a signed query, and without a scheme and host. */
export function mediaPathOf(reference: string): string {
  const trimmed = reference.trim();
  const query = trimmed.indexOf("?");
  const bare = query < 0 ? trimmed : trimmed.slice(0, query);
  return bare.replace(/^https?:\/\/[^/]+/i, "");
}

/** An upload ticket the endpoint has taken back, by its signature. */
interface TakenTicket {
  expiresAtMs: number;
  /** The chunked file it carries while that file is unfinished. */
  hash: string;
  spent: boolean;
}

export class UploadsWorld {
  private readonly issued = new Map<string, IssuedUpload>();
  private readonly tickets = new Map<string, TakenTicket>();
  /** Avatar paths that have been set as someone's avatar: the only stored files served without a signature. */
  private readonly avatars = new Set<string>();
  private mediaStore: MediaStore | undefined;
  /** Called on reset, so half-assembled uploads are forgotten with the paths. */
  private readonly resetListeners = new Set<() => void>();
  now: () => number = () => Date.now();
  /** Videos whose chunks are still arriving, held on the gateway's clock. */
  readonly chunks = new ChunkAssembler(() => this.now());

  reset(): void {
    this.issued.clear();
    this.tickets.clear();
    this.avatars.clear();
    this.chunks.clear();
    for (const listener of this.resetListeners) listener();
  }

  onReset(listener: () => void): void {
    this.resetListeners.add(listener);
  }

  /** The running gateway's media store, where finished uploads are kept and served from. */
  attachStore(store: MediaStore): void {
    this.mediaStore = store;
  }

  get store(): MediaStore {
    if (this.mediaStore === undefined) throw new Error("no media store attached to the uploads");
    return this.mediaStore;
  }

  /**
   * A new generated path for the user's file: never a name from the client, so nothing it sends can
   * reach outside the purpose's folder or overwrite another file.
   */
  private newPath(purpose: string, extension: string, suffix = ""): string {
    if (!PURPOSE.test(purpose)) throw new TypeError(`bad upload purpose ${purpose}`);
    if (!EXTENSION.test(extension)) throw new TypeError(`bad file extension ${extension}`);
    return `/files/${purpose}/${randomBytes(12).toString("hex")}${suffix}${extension}`;
  }

  /** Records a stored-file path as the user's upload. */
  record(userId: string, purpose: string, path: string): IssuedUpload {
    if (userId === "") throw new TypeError("userId must be a non-empty text");
    const upload: IssuedUpload = { path, userId, purpose, issuedAtMs: this.now() };
    this.issued.set(path, upload);
    return upload;
  }

  /** Records a new stored-file path for the user, as a finished upload would (no bytes are stored). */
  issue(userId: string, purpose = "order_receipt", extension = ".jpg"): IssuedUpload {
    if (userId === "") throw new TypeError("userId must be a non-empty text");
    return this.record(userId, purpose, this.newPath(purpose, extension));
  }

  /**
   * Stores a file for the user as an upload delivers it (its head already scrambled) and records the
   * generated path, which it returns. A picture whose bytes are not what its extension says is refused.
   */
  storeFile(userId: string, purpose: string, scrambled: Uint8Array, extension: string): IssuedUpload {
    if (userId === "") throw new TypeError("userId must be a non-empty text");
    if (!headFitsExtension(this.store.plainHead(scrambled), extension)) {
      throw new PictureMismatch(`the picture's bytes are not a ${extension} picture`);
    }
    const path = this.newPath(purpose, extension);
    this.store.putScrambled(path, scrambled);
    return this.record(userId, purpose, path);
  }

  /**
   * Stores an uploaded video (head already scrambled) as the numbered parts the app's downloader fetches,
   * and records the video's own path "<stem>-<parts><ext>".
   */
  storeVideo(
    userId: string,
    purpose: string,
    scrambled: Uint8Array,
    extension: string,
    parts: number,
  ): IssuedUpload {
    if (userId === "") throw new TypeError("userId must be a non-empty text");
    const stem = this.newPath(purpose, extension).slice(0, -extension.length);
    const path = this.store.putChunkedVideo(stem, extension, scrambled, parts, { scrambled: true });
    return this.record(userId, purpose, path);
  }

  /** Whether the reference (signed or not) names a file issued to this user. */
  isOwnedBy(reference: string, userId: string): boolean {
    return this.issued.get(mediaPathOf(reference))?.userId === userId;
  }

  /** Whether the reference names a file the user uploaded as an avatar. */
  isAvatarUploadOf(reference: string, userId: string): boolean {
    const upload = this.issued.get(mediaPathOf(reference));
    return upload?.userId === userId && upload.purpose === "avatar";
  }

  /** Marks an avatar upload as someone's face: from now on anyone may fetch it by its bare path. */
  publishAvatar(reference: string): void {
    this.avatars.add(mediaPathOf(reference));
  }

  isPublishedAvatar(pathname: string): boolean {
    return this.avatars.has(pathname);
  }

  /**
   * Whether a ticket may carry a file: one never used, or one carrying the same unfinished chunked file
   * (`hash`; empty for a picture). Each ticket stores one file.
   */
  mayUseTicket(sign: string, hash = ""): boolean {
    const taken = this.tickets.get(sign);
    return taken === undefined || (!taken.spent && hash !== "" && taken.hash === hash);
  }

  /** Whether the ticket carries an unfinished chunked file that may still take chunks after its expiry. */
  carriesUnfinishedFile(sign: string): boolean {
    const taken = this.tickets.get(sign);
    return taken !== undefined && !taken.spent && taken.hash !== "" && taken.expiresAtMs >= this.now();
  }

  /**
   * The ticket now carries this unfinished chunked file, and no other; it is remembered until
   * `expiresAtMs`, which for a held file runs past the ticket's own expiry while chunks keep coming.
   */
  holdTicket(sign: string, expiresAtMs: number, hash: string): void {
    this.forgetExpiredTickets();
    this.tickets.set(sign, { expiresAtMs, hash, spent: false });
  }

  /** The ticket's file is stored: the ticket grants nothing more. */
  spendTicket(sign: string, expiresAtMs: number): void {
    this.forgetExpiredTickets();
    this.tickets.set(sign, { expiresAtMs, hash: "", spent: true });
  }

  // An expired ticket is refused by its own expiry, so it need not be remembered past it.
  private forgetExpiredTickets(): void {
    const now = this.now();
    for (const [sign, taken] of this.tickets) if (taken.expiresAtMs < now) this.tickets.delete(sign);
  }

  all(): IssuedUpload[] {
    return [...this.issued.values()];
  }

  ofUser(userId: string): IssuedUpload[] {
    return [...this.issued.values()].filter((u) => u.userId === userId);
  }
}

export const uploadsWorld = new UploadsWorld();
