/*
 * Checks when the game sounds may play and which sound an answer gets. A fake audio context counts
 * the oscillators started, and player hands it to Sounds through a factory that records every
 * context made. The last tests need no audio: they build a session just before an answer, pick,
 * and map the outcome to a sound name.
 */
import { describe, expect, it } from 'vitest';
import { GameProgress } from '../../src/models/game_progress';
import type { Club } from '../../src/models/club';
import { GameType } from '../../src/models/game_type';
import {
  type GameSession,
  pickOutcome,
  showQuestion,
  startSession,
} from '../../src/features/session/game_session';
import { SOUND_NOTES, type SoundName, Sounds } from '../../src/platform/sound';
import { answerSound } from '../../src/widgets/answer_sound';
import { makeClub } from '../fixtures/clubs';

/** Just enough of an AudioContext to count what is scheduled on it. */
class CountingContext {
  /**
   * Starts suspended, as a browser's context does before the user has interacted with the page.
   */
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 1;
  started = 0;
  readonly destination = {};
  async resume() {
    this.state = 'running';
  }
  async suspend() {
    this.state = 'suspended';
  }
  async close() {
    this.state = 'closed';
  }
  createOscillator() {
    const param = { setValueAtTime() {}, linearRampToValueAtTime() {} };
    return {
      type: 'sine',
      frequency: param,
      onended: null,
      // Returns the node it was given, as the real connect does, so calls can be chained.
      connect: (node: unknown) => node,
      disconnect() {},
      // An arrow function, so this is the context and not the oscillator; the count adds up over
      // all its oscillators.
      start: () => {
        this.started += 1;
      },
      stop() {},
    };
  }
  createGain() {
    const param = {
      setValueAtTime() {},
      linearRampToValueAtTime() {},
      exponentialRampToValueAtTime() {},
    };
    return { gain: param, connect: (node: unknown) => node, disconnect() {} };
  }
}

function player() {
  const made: CountingContext[] = [];
  const sounds = new Sounds(() => {
    const context = new CountingContext();
    made.push(context);
    return context as unknown as AudioContext;
  });
  // Sums over every context made, so notes played on one that has since been closed still count.
  const started = () => made.reduce((sum, context) => sum + context.started, 0);
  return { sounds, made, started };
}

describe('the game sounds', () => {
  it('make no audio at all before the first tap, and play once tapped', () => {
    const { sounds, made, started } = player();
    expect(sounds.play('right')).toBe(false);
    expect(made).toHaveLength(0);
    sounds.gesture();
    // A tap that asks for no sound (KICK OFF) makes no context either.
    expect(made).toHaveLength(0);
    expect(sounds.play('right')).toBe(true);
    expect(made).toHaveLength(1);
    // One oscillator is started for each note, so the count equals the length of the sound's note
    // list.
    expect(started()).toBe(SOUND_NOTES.right.length);
  });

  it('while off, hold no context and play nothing; back on, play again', () => {
    const { sounds, made, started } = player();
    sounds.setEnabled(false);
    // A tap while the sounds are off still counts: after they are turned on, play works without
    // another tap.
    sounds.gesture();
    expect(made).toHaveLength(0);
    expect(sounds.play('wrong')).toBe(false);
    sounds.setEnabled(true);
    expect(sounds.play('wrong')).toBe(true);
    sounds.setEnabled(false);
    expect(made[0]?.state).toBe('closed');
    // The play refused while off scheduled nothing, so the total is the notes of one sound.
    expect(started()).toBe(SOUND_NOTES.wrong.length);
  });

  it('are short and soft: every sound ends within half a second', () => {
    for (const notes of Object.values(SOUND_NOTES)) {
      // A note ends at its start plus its length. The largest end is taken because the last note
      // listed need not be the last to finish.
      const end = Math.max(...notes.map((note) => note.at + note.length));
      expect(end).toBeLessThanOrEqual(0.5);
    }
  });

  const [ashby, dunmore] = ['Ashby Vale', 'Dunmore'].map((clubName) => makeClub({ clubName })) as [
    Club,
    Club,
  ];
  // A session at level 1 with 0 XP, set just before the answer under test; inLevel and streak
  // count the right answers given so far.
  const at = (inLevel: number, hearts: number, streak: number, bonus = false) =>
    showQuestion(
      {
        ...startSession(GameType.findTheClub, null),
        progress: new GameProgress(GameType.findTheClub, inLevel, 1, hearts, 0, streak, bonus),
      },
      { correctClub: ashby, clubOptions: [ashby, dunmore] },
    );

  // Each row is one answer short of its event: 9 in the level becomes 10, a streak of 14 becomes
  // 15, and 1 heart becomes 0. With the bonus already running, a longer streak gives the plain
  // sound.
  it.each<[string, GameSession, boolean, SoundName]>([
    ['a right answer', at(3, 5, 3), true, 'right'],
    ['the tenth right answer of the level', at(9, 5, 9), true, 'levelUp'],
    ['the fifteenth in a row', at(4, 5, 14), true, 'bonus'],
    ['a right answer while the bonus runs', at(5, 5, 20, true), true, 'right'],
    ['a wrong answer', at(3, 3, 0), false, 'wrong'],
    ['the last heart lost', at(3, 1, 0), false, 'gameOver'],
  ])('%s sounds as %s', (_why, before, right, sound) => {
    const outcome = pickOutcome(before, right ? 'Ashby Vale' : 'Dunmore');
    // Should the pick give no outcome, the expression is not a sound name and the check fails.
    expect(outcome && answerSound(outcome)).toBe(sound);
  });
});
