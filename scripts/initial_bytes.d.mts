/**
 * Gives TypeScript callers the types of the plain JavaScript byte check.
 */
export declare const INITIAL_SCRIPT_GOAL: number;
export declare const INITIAL_SCRIPT_CEILINGS: { readonly goal: number };

export interface ChunkSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
}

/**
 * The manifest type names only the fields the walk reads, so a literal with others, such as
 * dynamicImports, needs a cast.
 */
export declare function initialChunks(
  manifest: Record<string, { file: string; isEntry?: boolean; imports?: string[] }>,
): string[];

export declare function initialScriptBytes(buildDir: string): { chunks: ChunkSize[]; total: number };

export declare function judgeInitialBytes(
  total: number,
  enforced?: string,
  ceilings?: Readonly<Record<string, number>>,
): { ok: boolean; lines: string[] };

export declare function parseArgs(argv: readonly string[]): { dir: string; ceiling: string };
