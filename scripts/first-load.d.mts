/**
 * Declares the first-load check for TypeScript: page scripts, followed through static imports,
 * against gzipped bytes.
 */
export const BUDGET_BYTES: number;
export const LATE_LIBRARIES: readonly string[];
export function pageScripts(indexHtml: string): string[];
export function staticImports(code: string): string[];
export function firstLoad(outDir: string, read?: (file: string) => string): string[];
export function librariesIn(map: string): string[];
