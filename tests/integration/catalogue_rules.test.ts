import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteDoc, doc, type Firestore, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { rulesTestEnvironment } from './support/emulators';

let env: RulesTestEnvironment;

const db = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
const VERSION = { version: 'abc', level_1_clubs: 1 };

beforeAll(async () => {
  setLogLevel('silent');
  env = await rulesTestEnvironment();
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(db(context), 'catalogue', 'version'), VERSION);
    await setDoc(doc(db(context), 'catalogue', 'other'), VERSION);
  });
});

describe('rules: the catalogue version', () => {
  it('is read by a signed-in player, not by anyone else', async () => {
    await assertSucceeds(
      getDoc(doc(db(env.authenticatedContext('player-1')), 'catalogue/version')),
    );
    await assertFails(getDoc(doc(db(env.unauthenticatedContext()), 'catalogue/version')));
  });

  it.each([
    ['set', (store: Firestore) => setDoc(doc(store, 'catalogue/version'), VERSION)],
    ['delete', (store: Firestore) => deleteDoc(doc(store, 'catalogue/version'))],
    ['read another document', (store: Firestore) => getDoc(doc(store, 'catalogue/other'))],
  ])('a signed-in player cannot %s', async (_action, act) => {
    await assertFails(act(db(env.authenticatedContext('player-1'))));
  });
});
