/*
 * Checks two source transforms that let the bundler drop SDK code the app does not use. One moves
 * static values assigned after a class into its body; the other replaces the bodies of named
 * functions with a throw. Both take the code with its parsed tree and return new code with as many
 * lines as before. The tests run the results as real modules and, for the first transform, also
 * bundle them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { withoutFunctionBodies, withStaticFields } from '../../scripts/build/sdk_trim_plugin';

const program = (code: string) => parseAst(code);
const staticFields = (code: string) => withStaticFields(code, program(code));

/** The module's exports, run as it is. */
async function run(code: string): Promise<Record<string, unknown>> {
  // Encoding keeps line breaks, quotes and signs such as # intact inside the data URL.
  return import(`data:text/javascript,${encodeURIComponent(code)}`);
}

/**
 * Google reads its own static while constructing, so a value lost in the move would show in
 * google(). Used is needed by made, while nothing in made touches Google, so a bundle of made
 * alone can do without it.
 */
const PROVIDERS = `
class Base { constructor(id) { this.id = id; } }
class Google extends Base {
  constructor() { super(Google.PROVIDER_ID); }
}
/** Always the provider's own. */
Google.PROVIDER_ID = "google.com";
Google.SIGN_IN = 'google.com';
class Used extends Base {}
Used.KIND = 7;
export const made = new Used(Used.KIND).id;
export const google = () => new Google().id;
`;

describe('static values moved into their classes', () => {
  it('keeps what the module does, and the lines where they were', async () => {
    const moved = staticFields(PROVIDERS);
    expect(moved).toContain('static PROVIDER_ID = "google.com"; static SIGN_IN = \'google.com\';');
    expect(moved).not.toMatch(/Google\.PROVIDER_ID =|Used\.KIND =/);
    expect(moved.split('\n')).toHaveLength(PROVIDERS.split('\n').length);
    const [before, after] = await Promise.all([run(PROVIDERS), run(moved)]);
    expect((after.google as () => unknown)()).toBe('google.com');
    expect(after.made).toBe(before.made);
  });

  // In each case a move could change what runs or when, or the pattern is not the plain one. With
  // use(A) in between, for example, use would suddenly see A.x already set.
  it.each([
    ['a value worked out at run time', 'class A extends B {}\nA.x = make();'],
    ['another class', 'class A extends B {}\nclass C {}\nA.x = 1;'],
    ['code read in between', 'class A extends B {}\nuse(A);\nA.x = 1;'],
    ['a computed name', 'class A extends B {}\nA["x"] = 1;'],
    ['a class expression', 'const A = class extends B {};\nA.x = 1;'],
  ])('leaves %s alone', (_, code) => {
    expect(staticFields(code)).toBe(code);
  });

  it('lets the build leave out a class nothing uses', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sdk-trim-'));
    const entry = join(dir, 'entry.js');
    writeFileSync(join(dir, 'before.js'), PROVIDERS);
    writeFileSync(join(dir, 'after.js'), staticFields(PROVIDERS));
    const bundle = async (module: string) => {
      writeFileSync(entry, `export { made } from './${module}';`);
      // The project's own config is left out, the result stays in memory, and without minifying
      // the text can be searched for names and values.
      const output = await build({
        configFile: false,
        logLevel: 'silent',
        build: { write: false, minify: false, lib: { entry, formats: ['es'] } },
      });
      return (output as { output: { code: string }[] }[])[0]?.output[0]?.code ?? '';
    };
    // Assigning to a class from outside counts as a side effect, so the bundler holds on to Google
    // although nothing imports it.
    expect(await bundle('before.js')).toContain('google.com');
    const trimmed = await bundle('after.js');
    expect(trimmed).not.toContain('google.com');
    expect(trimmed).toContain('static KIND = 7');
  });
});

describe('function bodies left out', () => {
  const CODE =
    'function run(e) {\n  return e.map(\n    (x) => x * 2);\n}\nfunction keep() { return 1; }\nexport { run, keep };\n';

  it('throws where the body ran, keeps the other functions and the lines', async () => {
    const cut = withoutFunctionBodies(CODE, program(CODE), ['run']);
    expect(cut.split('\n')).toHaveLength(CODE.split('\n').length);
    const module = await run(cut);
    // Importing the module worked; the throw comes when the emptied function is called.
    expect(() => (module.run as (e: number[]) => unknown)([1])).toThrow(
      'This app is built without Firestore pipelines.',
    );
    expect((module.keep as () => number)()).toBe(1);
  });

  it('fails when a name is not there, so an SDK update cannot bring the code back quietly', () => {
    expect(() => withoutFunctionBodies(CODE, program(CODE), ['run', 'renamed'])).toThrow(
      'no top-level function renamed',
    );
  });
});
