export declare const APP_ENTRY: string;
export declare const LATER_LIBRARIES: readonly string[];

export interface FirstDownload {
  readonly files: ReadonlySet<string>;
  readonly libraries: ReadonlySet<string>;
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
