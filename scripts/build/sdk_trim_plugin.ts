import type { Plugin } from 'vite';

// The Firestore SDK's shared chunk, where the web build evaluates pipelines on the device.
const FIRESTORE_COMMON = /[\\/]@firebase[\\/]firestore[\\/]dist[\\/]common-[^\\/]+\.esm\.js$/;
// The Firebase SDKs' browser builds.
const FIREBASE_ESM = /[\\/]@firebase[\\/][^\\/]+[\\/]dist[\\/].*\.js$/;

/**
 * The ways into the device's pipeline evaluator and the pipeline's wire form. Every query the
 * game makes is a plain query, so none of them is ever called; with their bodies gone, the
 * evaluator (every expression, stage and comparison of the pipeline language) is code nothing
 * reaches and the build leaves it out.
 */
export const PIPELINE_ENTRIES = [
  '__PRIVATE_runPipeline',
  '__PRIVATE_newPipelineComparator',
  '__PRIVATE_toCorePipeline',
  '__PRIVATE_canonifyPipeline',
  '__PRIVATE_toPipelineTarget',
];

const NO_PIPELINES = 'This app is built without Firestore pipelines.';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
/** A parsed module, as the bundler's parser gives it. */
export type Program = { body: readonly object[] };

const node = (value: unknown) => value as Node;
const nameOf = (value: unknown) => (value as { name?: unknown } | null)?.name;
/** `text` as blanks, its line breaks kept, so the source map of what follows still holds. */
const blank = (text: string) => text.replace(/[^\n]/g, ' ');

function applyEdits(code: string, edits: { start: number; end: number; text: string }[]): string {
  let out = code;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

/**
 * `code` with the bodies of the top-level functions named in `names` replaced by a throw, lines
 * kept. Throws when a name is missing: a Firebase update that renamed one must not quietly bring
 * the code back.
 */
export function withoutFunctionBodies(
  code: string,
  program: Program,
  names: readonly string[],
): string {
  const found = (program.body as Node[]).filter(
    (n) => n.type === 'FunctionDeclaration' && names.includes(String(nameOf(n.id))),
  );
  const missing = names.filter((name) => !found.some((n) => nameOf(n.id) === name));
  if (missing.length > 0) throw new Error(`no top-level function ${missing.join(', ')}`);
  return applyEdits(
    code,
    found.map((n) => {
      const body = node(n.body);
      const lines = code.slice(body.start, body.end).replace(/[^\n]/g, '');
      return {
        start: body.start,
        end: body.end,
        text: `{ throw new Error(${JSON.stringify(NO_PIPELINES)});${lines}}`,
      };
    }),
  );
}

/** `C.name = literal` as [class, property], or null for any other statement. */
function literalStaticAssignment(statement: Node): [string, string] | null {
  if (statement.type !== 'ExpressionStatement') return null;
  const expression = node(statement.expression);
  if (expression.type !== 'AssignmentExpression' || expression.operator !== '=') return null;
  const left = node(expression.left);
  if (left.type !== 'MemberExpression' || left.computed) return null;
  if (node(left.object).type !== 'Identifier' || node(left.property).type !== 'Identifier') {
    return null;
  }
  if (node(expression.right).type !== 'Literal') return null;
  return [String(nameOf(left.object)), String(nameOf(left.property))];
}

/**
 * `code` with each `C.name = literal;` that directly follows `class C … {}` (with only other such
 * lines between) moved into the class as `static name = literal;`. Nothing can read the value
 * between the two, so it is the same class; but the bundler counts an assignment to a class
 * that extends another as a side effect and keeps an unused class for it (the Auth SDK's sign-in
 * providers and pop-up flow), while a class with static fields of literals it leaves out.
 */
export function withStaticFields(code: string, program: Program): string {
  const edits: { start: number; end: number; text: string }[] = [];
  const statements = program.body as Node[];
  for (let i = 0; i < statements.length; i++) {
    const declaration = statements[i];
    if (declaration?.type !== 'ClassDeclaration') continue;
    const name = nameOf(declaration.id);
    const fields: string[] = [];
    let next = i + 1;
    for (; next < statements.length; next++) {
      const statement = statements[next] as Node;
      const assigned = literalStaticAssignment(statement);
      if (assigned === null || assigned[0] !== name) break;
      const right = node(node(statement.expression).right);
      fields.push(`static ${assigned[1]} = ${code.slice(right.start, right.end)};`);
      edits.push({
        start: statement.start,
        end: statement.end,
        text: blank(code.slice(statement.start, statement.end)),
      });
    }
    if (fields.length > 0) {
      const closing = node(declaration.body).end - 1;
      edits.push({ start: closing, end: closing, text: fields.join(' ') });
    }
    i = next - 1;
  }
  return applyEdits(code, edits);
}

/**
 * Leaves out of the build Firebase SDK code the game never runs: the Firestore pipeline
 * evaluator (see PIPELINE_ENTRIES) and classes kept only for a static value set on them.
 */
export function sdkTrimPlugin(): Plugin {
  return {
    name: 'firebase-sdk-trim',
    apply: 'build',
    transform(code, id) {
      if (!FIREBASE_ESM.test(id)) return null;
      try {
        let out = withStaticFields(code, this.parse(code));
        if (FIRESTORE_COMMON.test(id)) {
          out = withoutFunctionBodies(out, this.parse(out), PIPELINE_ENTRIES);
        }
        return out === code ? null : { code: out, map: null };
      } catch (error) {
        this.error(`${id}: ${(error as Error).message}`);
      }
    },
  };
}
