import { isChallengeId } from '../../models/challenge';
import type { PreferenceStore } from '../../platform/preference_store';
import { jsonList, readKept, type Told } from '../player/damage_notices';

export const MY_CHALLENGES_KEY = 'my_challenges';
/** How many of the player's own challenges the play menu follows. */
export const MY_CHALLENGES_SHOWN = 3;

type KeptEntries = Pick<PreferenceStore, 'getString' | 'setString' | 'remove'>;

/** The challenges this device made, newest first, kept on the device for the play menu. */
export class MyChallenges {
  constructor(
    private readonly preferences: () => Promise<KeptEntries>,
    /** Told what was lost when the kept list cannot be read (it is dropped). */
    private readonly told: Told = () => {},
  ) {}

  async list(): Promise<string[]> {
    const ids = await readKept(
      await this.preferences(),
      MY_CHALLENGES_KEY,
      jsonList,
      this.told,
      'The challenges you follow could not be read and were dropped.',
    );
    return (ids ?? []).filter(isChallengeId).slice(0, MY_CHALLENGES_SHOWN);
  }

  async add(id: string): Promise<void> {
    const ids = [id, ...(await this.list()).filter((known) => known !== id)];
    const store = await this.preferences();
    await store.setString(MY_CHALLENGES_KEY, JSON.stringify(ids.slice(0, MY_CHALLENGES_SHOWN)));
  }
}
