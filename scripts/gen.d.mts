/** Points a generated file's descriptor builders at the lazy ones in `helper` (a root-relative path). */
export function useLazyDescriptors(source: string, fileDir: string, helper: string): string;
