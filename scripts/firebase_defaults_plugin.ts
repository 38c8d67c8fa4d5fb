import type { Plugin } from 'vite';
import { firebaseDefaults } from './firebase_defaults.ts';

/** Hands the platform's Firebase configuration to the page before any app code runs. */
export function firebaseDefaultsPlugin(): Plugin {
  return {
    name: 'firebase-defaults',
    transformIndexHtml() {
      const json = JSON.stringify(firebaseDefaults()).replace(/</g, '\\u003c');
      return [
        {
          tag: 'script',
          children: `globalThis.__FIREBASE_DEFAULTS__ = ${json};`,
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
