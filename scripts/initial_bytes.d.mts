export declare const INITIAL_SCRIPT_BUDGET: number;

export interface ChunkSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
}

export declare function initialChunks(
  manifest: Record<string, { file: string; isEntry?: boolean; imports?: string[] }>,
): string[];

export declare function initialScriptBytes(buildDir: string): { chunks: ChunkSize[]; total: number };
