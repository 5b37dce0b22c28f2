/**
 * Types import-graph.mjs for TypeScript callers: readGraph maps each source file to the files it
 * imports, and analyse turns that map into counts, forbidden imports and loops.
 */
export function folderOf(file: string): string | null;
export function mayImport(from: string, to: string): boolean;
export function loops(graph: Map<string, string[]>): string[][];
export function analyse(graph: Map<string, string[]>): {
  folders: number;
  fileImports: number;
  folderImports: number;
  edges: Map<string, number>;
  forbidden: string[];
  loops: string[][];
};
export function readGraph(srcDir: string, leaveOut?: string[]): Map<string, string[]>;
export function biomeLayerOverrides(): object[];
export function withLayerOverrides<T extends { overrides: object[] }>(config: T): T;
