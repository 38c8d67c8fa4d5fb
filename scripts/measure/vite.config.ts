// The production build plus the benchmark's probe entry, emitted under a fixed name so that the
// page can import it; it shares the app's chunks, so the app itself is built as usual.
import { fileURLToPath } from 'node:url';
import { type ConfigEnv, defineConfig, mergeConfig, type UserConfig } from 'vite';
import project from '../../vite.config.ts';

const at = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));
export const PROBE_FILE = 'assets/bench-probe.js';

export default defineConfig(async (env: ConfigEnv) => {
  const base: UserConfig =
    typeof project === 'function' ? await (project as (e: ConfigEnv) => UserConfig)(env) : project;
  return mergeConfig(base, {
    build: {
      rollupOptions: {
        input: { index: at('index.html'), probe: at('scripts/measure/probe.ts') },
        output: {
          entryFileNames: (chunk: { name: string }) =>
            chunk.name === 'probe' ? PROBE_FILE : 'assets/[name]-[hash].js',
        },
      },
    },
  });
});
