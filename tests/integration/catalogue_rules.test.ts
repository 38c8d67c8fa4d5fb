/*
 * Checks that a signed-in player may read catalogue/version but may neither set nor delete it, nor
 * read its neighbour catalogue/other, and that a stranger may not read the version. Both documents
 * are written through admin before each test, so the delete and the neighbour read aim at
 * documents that exist.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, type Firestore, getDoc, setDoc } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { admin, signedIn, stranger, setUpRulesEnvironment } from './support/rules';

const VERSION = { version: 'abc', level_1_clubs: 1 };

setUpRulesEnvironment();

beforeEach(async () => {
  await admin(async (store) => {
    await setDoc(doc(store, 'catalogue', 'version'), VERSION);
    await setDoc(doc(store, 'catalogue', 'other'), VERSION);
  });
});

describe('rules: the catalogue version', () => {
  it('is read by a signed-in player, not by anyone else', async () => {
    await assertSucceeds(getDoc(doc(signedIn('player-1'), 'catalogue/version')));
    await assertFails(getDoc(doc(stranger(), 'catalogue/version')));
  });

  // The set writes back the same VERSION that is stored, so a write is refused even when it would
  // change nothing.
  it.each([
    ['set', (store: Firestore) => setDoc(doc(store, 'catalogue/version'), VERSION)],
    ['delete', (store: Firestore) => deleteDoc(doc(store, 'catalogue/version'))],
    ['read another document', (store: Firestore) => getDoc(doc(store, 'catalogue/other'))],
  ])('a signed-in player cannot %s', async (_action, act) => {
    await assertFails(act(signedIn('player-1')));
  });
});
