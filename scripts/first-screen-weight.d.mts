/**
 * Types the plain JavaScript module of the same name for TypeScript callers.
 */
export const firstScreenBudgetBytes: number;
export function firstScreenFiles(html: string): string[];
export function firstScreenWeight(dist: string): { files: { file: string; bytes: number }[]; bytes: number };
