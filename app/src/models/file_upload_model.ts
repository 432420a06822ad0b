// What an upload hands back. The field names are the upload service's own.

export interface FileUploadModel {
  /** The file's path on the server. */
  readonly path: string;
  readonly filename: string;
  readonly extname: string;
  /** The name the file had on the phone. */
  readonly origin_filename: string;
  readonly success: boolean;
  /** The local file that was actually sent (a compressed copy after a retry). */
  readonly local_path?: string;
}
