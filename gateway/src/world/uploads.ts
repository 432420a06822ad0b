// The media paths the gateway has handed out to each user's uploads. An order action that names a
// picture may only name one of the acting user's own: a path someone else uploaded, or one the client
// made up, proves nothing about that user's payment.
import { randomBytes } from "node:crypto";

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
  now: () => number = () => Date.now();

  reset(): void {
    this.issued.clear();
  }

  /** Records a new stored-file path for the user, as a finished upload would. */
  issue(userId: string, purpose = "order_receipt", extension = ".jpg"): IssuedUpload {
    if (userId === "") throw new TypeError("userId must be a non-empty text");
    if (!PURPOSE.test(purpose)) throw new TypeError(`bad upload purpose ${purpose}`);
    if (!EXTENSION.test(extension)) throw new TypeError(`bad file extension ${extension}`);
    const path = `/files/${purpose}/${randomBytes(12).toString("hex")}${extension}`;
    const upload: IssuedUpload = { path, userId, purpose, issuedAtMs: this.now() };
    this.issued.set(path, upload);
    return upload;
  }

  /** Whether the reference (signed or not) names a file issued to this user. */
  isOwnedBy(reference: string, userId: string): boolean {
    return this.issued.get(mediaPathOf(reference))?.userId === userId;
  }

  ofUser(userId: string): IssuedUpload[] {
    return [...this.issued.values()].filter((u) => u.userId === userId);
  }
}

export const uploadsWorld = new UploadsWorld();
