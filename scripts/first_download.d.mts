/**
 * Types the first-download script for TypeScript callers: `firstDownload` walks the value imports,
 * and its result is what the import and translation-key queries take.
 */
export declare const APP_ENTRY: string;
export declare const LATER_LIBRARIES: readonly string[];

export interface FirstDownload {
  readonly files: ReadonlySet<string>;
  readonly libraries: ReadonlySet<string>;
  /**
   * Returns undefined when a specifier does not resolve; otherwise symlinks are followed where
   * possible, so the path can be looked up in `files`.
   */
  readonly resolveFrom: (spec: string, from: string) => string | undefined;
}

export declare function moduleSpecifiers(
  fileName: string,
  text: string,
): { values: string[]; dynamic: string[] };

export declare function packageOf(file: string): string | undefined;

export declare function firstDownload(entry?: string): FirstDownload;

export declare function ineffectiveDynamicImports(
  download: FirstDownload,
  sources: readonly string[],
): string[];

export declare function appSources(): string[];

export declare function firstScreenLiterals(
  download: FirstDownload,
  readFile?: (file: string) => string | undefined,
): { literals: Set<string>; prefixes: Set<string> };

export declare function firstScreenKeys(
  table: Readonly<Record<string, string>>,
  download: FirstDownload,
  readFile?: (file: string) => string | undefined,
): string[];
