// Which preview a chat message's media path gets. The server keeps documents beside pictures and videos;
// a document is neither decoded as a picture nor fetched as a numbered-part video, it is offered as a file.

export type MediaKind = "picture" | "document" | "video";

const PICTURE_PATH = /^.*\.(jpg|gif|png|jpeg|pjp|jfif|svg)$/i;
const DOCUMENT_PATH = /^.*\.(doc|pdf)$/i;

/** The path without its signed query. */
function bare(path: string): string {
  const at = path.indexOf("?");
  return at < 0 ? path : path.slice(0, at);
}

/** Pictures and documents by their extension; everything else (no extension too) is a video. */
export function mediaKindOf(path: string): MediaKind {
  const name = bare(path);
  if (DOCUMENT_PATH.test(name)) return "document";
  if (PICTURE_PATH.test(name)) return "picture";
  return "video";
}

export function isPictureMediaPath(path: string): boolean {
  return mediaKindOf(path) === "picture";
}

/** The last part of the path, for a document's tile. */
export function mediaFileName(path: string): string {
  const name = bare(path);
  const at = name.lastIndexOf("/");
  const file = at < 0 ? name : name.slice(at + 1);
  try {
    return decodeURIComponent(file);
  } catch {
    return file;
  }
}

/**
 * The media base address joined with a relative path, as the server hands paths out; no path is no
 * address, or the base alone would be fetched as if it were a picture.
 */
export function mediaAddress(cdn: string | null, path: string): string {
  return path === "" ? "" : (cdn ?? "") + path;
}
