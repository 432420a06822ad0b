// What an upload hands back. The field names are the upload service's own.
import { ModelParseException } from "../exceptions";
import { ModelParser } from "../utils/model_parser";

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

/** Reads the file endpoint's record; a required field that is absent or unreadable fails, naming the model. */
export function parseFileUploadModel(json: Readonly<Record<string, unknown>>): FileUploadModel {
  const map: Record<string, unknown> = { ...json };
  try {
    const localPath = ModelParser.optionalString(map, "local_path");
    return {
      path: ModelParser.stringValue(map, "path"),
      filename: ModelParser.stringValue(map, "filename"),
      extname: ModelParser.stringValue(map, "extname"),
      origin_filename: ModelParser.stringValue(map, "origin_filename"),
      success: ModelParser.boolValue(map, "success"),
      ...(localPath === null ? {} : { local_path: localPath }),
    };
  } catch (error) {
    throw error instanceof ModelParseException ? error.copyWith({ model: "FileUploadModel" }) : error;
  }
}
