// The parts of hosting.mjs that the tests, the seed tool and the catalogue file plugin use.
export const CATALOGUE_FILES_ROUTE: string;
export const CURRENT_POINTER_NAME: string;
export function catalogueFilesDir(env?: NodeJS.ProcessEnv): string;
export function catalogueFilesIn(outDir: string): string;
export function withSources(policy: string, sources: Record<string, readonly string[]>): string;
export function targetSources(env?: NodeJS.ProcessEnv): Record<string, string[]>;
export const LASTING: string;
export function lastingFiles(outDir: string): string[];
export function serveHostingAside(options: {
  env: NodeJS.ProcessEnv;
  outDir: string;
}): Promise<{ url: string; stop: () => Promise<unknown> }>;
