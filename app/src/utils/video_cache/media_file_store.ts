// The cache folder of downloaded media. A browser page has no temporary directory it could write files
// to, so the folder lives in memory as Blobs for the life of the page, addressed by object URLs that a
// video element can play; nothing outlives a reload, which is what the cache's start-up clearing wants.

/** A cached media file: its name in the folder, a path a media element can load, its bytes. */
export interface LocalMediaFile {
  readonly name: string;
  /** Loadable by a `<video>` or `<img>` element (an object URL in the browser). */
  readonly path: string;
  readonly size: number;
  readonly blob: Blob;
}

export interface MediaFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file; it replaces an existing one of the same name. */
  close(): Promise<LocalMediaFile>;
  /** Drops what was written; the folder is left as it was. */
  abort(): Promise<void>;
}

export interface MediaFileStore {
  /** The folder, e.g. "<temporary>/chunk". */
  readonly folder: string;
  openWriter(name: string): Promise<MediaFileWriter>;
  writeFile(name: string, bytes: Uint8Array): Promise<LocalMediaFile>;
  deleteFile(file: LocalMediaFile): Promise<void>;
  folderExists(): Promise<boolean>;
  /** Deletes the folder and every file in it. */
  deleteFolder(): Promise<void>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class MemoryMediaFileStore implements MediaFileStore {
  private readonly files = new Map<string, LocalMediaFile>();

  constructor(
    readonly folder = "tmp/chunk",
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {}

  openWriter(name: string): Promise<MediaFileWriter> {
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let open = true;
    return Promise.resolve({
      write: (bytes) => {
        if (!open) return Promise.reject(new Error(`${name} is closed`));
        // Copied: the caller may reuse its buffer.
        parts.push(new Uint8Array(bytes));
        return Promise.resolve();
      },
      close: () => {
        if (!open) return Promise.reject(new Error(`${name} is closed`));
        open = false;
        return Promise.resolve(this.put(name, new Blob(parts)));
      },
      abort: () => {
        open = false;
        parts.length = 0;
        return Promise.resolve();
      },
    });
  }

  writeFile(name: string, bytes: Uint8Array): Promise<LocalMediaFile> {
    return Promise.resolve(this.put(name, new Blob([new Uint8Array(bytes)])));
  }

  deleteFile(file: LocalMediaFile): Promise<void> {
    if (this.files.get(file.name) === file) this.files.delete(file.name);
    this.urls.revoke(file.path);
    return Promise.resolve();
  }

  folderExists(): Promise<boolean> {
    return Promise.resolve(this.files.size > 0);
  }

  deleteFolder(): Promise<void> {
    for (const file of this.files.values()) this.urls.revoke(file.path);
    this.files.clear();
    return Promise.resolve();
  }

  /** The stored file of a name, for tests and diagnostics. */
  get(name: string): LocalMediaFile | undefined {
    return this.files.get(name);
  }

  private put(name: string, blob: Blob): LocalMediaFile {
    const old = this.files.get(name);
    if (old !== undefined) this.urls.revoke(old.path);
    const file: LocalMediaFile = { name, path: this.urls.create(blob), size: blob.size, blob };
    this.files.set(name, file);
    return file;
  }
}
