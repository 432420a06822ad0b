// The media paths the gateway has handed out to each user's uploads. An order action that names a
// picture may only name one of the acting user's own: a path someone else uploaded, or one the client
// made up, proves nothing about that user's payment.
import { randomBytes } from "node:crypto";
import type { MediaStore } from "../media/media_store";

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

export class UploadsWorld {
  private readonly issued = new Map<string, IssuedUpload>();
  private mediaStore: MediaStore | undefined;
  /** Called on reset, so half-assembled uploads are forgotten with the paths. */
  private readonly resetListeners = new Set<() => void>();
  now: () => number = () => Date.now();

  reset(): void {
    this.issued.clear();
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
   * generated path, which it returns.
   */
  storeFile(userId: string, purpose: string, scrambled: Uint8Array, extension: string): IssuedUpload {
    if (userId === "") throw new TypeError("userId must be a non-empty text");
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

  all(): IssuedUpload[] {
    return [...this.issued.values()];
  }

  ofUser(userId: string): IssuedUpload[] {
    return [...this.issued.values()].filter((u) => u.userId === userId);
  }
}

export const uploadsWorld = new UploadsWorld();
