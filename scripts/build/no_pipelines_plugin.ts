import type { Plugin } from 'vite';

// The Firestore SDK's shared chunk, where the web build evaluates pipelines on the device.
const FIRESTORE_COMMON = /[\\/]@firebase[\\/]firestore[\\/]dist[\\/]common-[^\\/]+\.esm\.js$/;

/**
 * The two ways into the device's pipeline evaluator: running a pipeline's stages over documents,
 * and ordering a pipeline's results. Every query the game makes is a plain query, so neither is
 * ever called; with their bodies gone, the evaluator (every expression, stage and comparison of
 * the pipeline language) is code nothing reaches and the build leaves it out.
 */
export const PIPELINE_ENTRIES = ['__PRIVATE_runPipeline', '__PRIVATE_newPipelineComparator', '__PRIVATE_toCorePipeline', '__PRIVATE_canonifyPipeline', '__PRIVATE_toPipelineTarget'];

const MESSAGE = 'This app is built without Firestore pipelines.';

interface Node {
  type: string;
  start: number;
  end: number;
  id?: { name?: string } | null;
  body?: Node | Node[];
}

/**
 * `code` with the bodies of the top-level functions named in `names` replaced by a throw; the
 * lines are kept, so the SDK's own source map still holds for the rest of the file. Throws when
 * a name is missing: a Firebase update that renamed one must not quietly bring the code back.
 */
export function withoutFunctionBodies(
  code: string,
  program: { body: readonly Node[] },
  names: readonly string[],
): string {
  const bodies = program.body
    .filter((node) => node.type === 'FunctionDeclaration' && names.includes(node.id?.name ?? ''))
    .map((node) => ({ name: node.id?.name ?? '', body: node.body as Node }));
  const missing = names.filter((name) => !bodies.some((found) => found.name === name));
  if (missing.length > 0) throw new Error(`no top-level function ${missing.join(', ')}`);
  let out = code;
  for (const { body } of [...bodies].sort((a, b) => b.body.start - a.body.start)) {
    const lines = out.slice(body.start, body.end).split('\n').length - 1;
    const replaced = `{ throw new Error(${JSON.stringify(MESSAGE)});${'\n'.repeat(lines)}}`;
    out = out.slice(0, body.start) + replaced + out.slice(body.end);
  }
  return out;
}

/** Leaves the Firestore SDK's pipeline evaluator out of the build (see PIPELINE_ENTRIES). */
export function noPipelinesPlugin(): Plugin {
  return {
    name: 'no-firestore-pipelines',
    apply: 'build',
    transform(code, id) {
      if (!FIRESTORE_COMMON.test(id)) return null;
      try {
        return { code: withoutFunctionBodies(code, this.parse(code), PIPELINE_ENTRIES), map: null };
      } catch (error) {
        this.error(`${id}: ${(error as Error).message}`);
      }
    },
  };
}
