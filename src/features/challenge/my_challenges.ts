import { isChallengeId } from '../../models/challenge';
import type { PreferenceStore } from '../../platform/preference_store';

export const MY_CHALLENGES_KEY = 'my_challenges';
/** How many of the player's own challenges the play menu follows. */
export const MY_CHALLENGES_SHOWN = 3;

type KeptEntries = Pick<PreferenceStore, 'getString' | 'setString'>;

/** The challenges this device made, newest first, kept on the device for the play menu. */
export class MyChallenges {
  constructor(private readonly preferences: () => Promise<KeptEntries>) {}

  async list(): Promise<string[]> {
    const text = (await this.preferences()).getString(MY_CHALLENGES_KEY);
    if (text === null) return [];
    try {
      const ids: unknown = JSON.parse(text);
      return Array.isArray(ids) ? ids.filter(isChallengeId).slice(0, MY_CHALLENGES_SHOWN) : [];
    } catch {
      return [];
    }
  }

  async add(id: string): Promise<void> {
    const ids = [id, ...(await this.list()).filter((known) => known !== id)];
    const store = await this.preferences();
    await store.setString(MY_CHALLENGES_KEY, JSON.stringify(ids.slice(0, MY_CHALLENGES_SHOWN)));
  }
}
