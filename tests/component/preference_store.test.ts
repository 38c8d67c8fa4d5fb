/*
 * Checks that the preference store maps its names onto prefixed local storage keys, for reading,
 * writing and removing, and that a key without the prefix stays out of its view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../../src/platform/preference_store';

// jsdom's local storage stands for the browser's: the names are what devices already hold.
afterEach(() => {
  localStorage.clear();
  PreferenceStore.resetForTesting();
});

describe('the preference store in a browser', () => {
  it("reads the entries a device already holds, and none of the page's other keys", async () => {
    localStorage.setItem('CapacitorStorage.user_uid', 'known-uid');
    localStorage.setItem('CapacitorStorage.sound', 'off');
    localStorage.setItem('quorrelan_other', 'not a preference');
    // The reset follows the seeding, so the next getInstance loads these entries and does not
    // reuse an earlier instance.
    PreferenceStore.resetForTesting();
    const store = await PreferenceStore.getInstance();
    expect(store.getString('user_uid')).toBe('known-uid');
    expect(store.containsKey('sound')).toBe(true);
    expect(store.containsKey('quorrelan_other')).toBe(false);
  });

  it('writes and removes under the same names', async () => {
    const store = await PreferenceStore.getInstance();
    await store.setString('user_uid', 'new-uid');
    expect(localStorage.getItem('CapacitorStorage.user_uid')).toBe('new-uid');
    await store.remove('user_uid');
    // Asked of local storage itself, so the entry is gone from the device and not just from the
    // store.
    expect(localStorage.getItem('CapacitorStorage.user_uid')).toBeNull();
  });
});
