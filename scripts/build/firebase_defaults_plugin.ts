import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { firebaseDefaults } from './firebase_defaults.ts';

/**
 * Hands the platform's Firebase configuration to the page before any app code runs. A build
 * writes it as a script file of its own, named by its content, so the page runs no inline
 * script and its Content-Security-Policy may allow the app's own scripts only; the dev server
 * puts it into the page.
 */
export function firebaseDefaultsPlugin(): Plugin {
  let building = false;
  let fileName = '';
  const source = () => {
    const json = JSON.stringify(firebaseDefaults()).replace(/</g, '\\u003c');
    return `globalThis.__FIREBASE_DEFAULTS__ = ${json};\n`;
  };
  return {
    name: 'firebase-defaults',
    // A build for a platform that names no App Check site key leaves App Check out altogether.
    config: () => ({
      define: {
        'import.meta.env.APP_CHECK': JSON.stringify(firebaseDefaults()._appCheckSiteKey ? '1' : ''),
      },
    }),
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      if (!building) return;
      const text = source();
      const hash = createHash('sha256').update(text).digest('base64url').slice(0, 8);
      fileName = `assets/firebase-defaults-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: text });
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        return [
          building
            ? // Deferred, as the module scripts after it are: it still runs first, and the page is
              // painted without waiting for it.
              {
                tag: 'script',
                attrs: { src: `/${fileName}`, defer: true },
                injectTo: 'head-prepend',
              }
            : { tag: 'script', children: source(), injectTo: 'head-prepend' },
        ];
      },
    },
  };
}
