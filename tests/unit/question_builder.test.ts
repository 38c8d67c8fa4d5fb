/*
 * Checks how a question is built from the club catalogue: which club becomes the correct one, how
 * four options are filled, and what happens when clubs run out or reads fail. A fake service
 * supplies the catalogue answers and records the requested levels. The ledger of attempts and used
 * ids is passed into each build and changed in place, so tests prepare it beforehand and inspect
 * it afterwards. Log lines show which path a build took.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../src/platform/errors';
import { RandomSource } from '../../src/platform/random_source';
import { type BuildLedger, QuestionBuilder } from '../../src/services/question_builder';
import { makeClub } from '../fixtures/clubs';
import { FakeClubService } from '../fixtures/fake_club_service';
import { captureLog } from '../fixtures/game_registry';

const clubsNamed = (...names: string[]) => names.map((clubName) => makeClub({ clubName }));

describe('question builder', () => {
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => {
    log.stop();
  });

  /** A builder over the catalogue, and the game's ledger it counts on. */
  function builderOver(clubs: FakeClubService) {
    const builder = new QuestionBuilder(clubs, new RandomSource());
    // One ledger serves all builds made through the returned function, so attempts and used ids
    // carry over from call to call unless a test resets them.
    const ledger: BuildLedger = { fetchAttempts: 0, usedClubIds: new Set() };
    return {
      ledger,
      build: (level: number, excludeUsed: boolean) =>
        builder.fetchGameData(level, excludeUsed, ledger),
    };
  }

  it('picks the first unused club and four options that hold it', async () => {
    const clubs = clubsNamed(
      'Ashby Vale',
      'Brindle Town',
      'Corvel United',
      'Dunmore',
      'Esk Athletic',
    );
    const { ledger, build } = builderOver(new FakeClubService(clubs));
    // Marks the first club as used, which leaves four of five and makes the second club the
    // expected pick. The fallback text only satisfies the type of an indexed read.
    ledger.usedClubIds.add(clubs[0]?.documentId ?? '');
    const built = await build(1, true);
    expect(built.correctClub).toBe(clubs[1]);
    expect(built.clubOptions).toHaveLength(4);
    expect(built.clubOptions).toContain(clubs[1]);
    expect(log.lines).toContain('🔍 Found 4 unused clubs out of 5');
    expect(log.lines).toContain(
      `✅ Selected correct club: Brindle Town (ID: ${clubs[1]?.documentId})`,
    );
    const names = built.clubOptions.map((club) => club.clubName);
    expect(log.lines).toContain(`🎮 Final options for question: [${names.join(', ')}]`);
  });

  // With every id marked, the first pass finds nothing, empties the set and fetches again. That
  // explains two attempts and two requests for level 1.
  it('reruns without the used check when every fetched club was used', async () => {
    const clubs = Array.from({ length: 12 }, () => makeClub());
    const catalogue = new FakeClubService(clubs);
    const { ledger, build } = builderOver(catalogue);
    for (const club of clubs) ledger.usedClubIds.add(club.documentId);

    const built = await build(1, true);

    expect(clubs).toContain(built.correctClub);
    expect(ledger.fetchAttempts).toBe(2);
    // The set is still empty after a successful build, so the builder does not mark the club it
    // picked.
    expect(ledger.usedClubIds.size).toBe(0);
    expect(catalogue.requests).toEqual([1, 1]);
    const rerun = log.lines.indexOf(
      '♻️ No unique unused clubs, resetting used clubs list and retrying fetch.',
    );
    expect(rerun).toBeGreaterThan(-1);
    // Searching from the reset message onwards proves the order: the unfiltered pass came after
    // the reset.
    expect(log.lines.slice(rerun)).toContain(
      '🔄 Using all clubs without filtering (skipped used check)',
    );
  });

  it('fills up with the correct club when fewer than four names exist', async () => {
    const clubs = clubsNamed('Ashby Vale', 'Brindle Town', 'Corvel United');
    const { build } = builderOver(new FakeClubService(clubs));
    const built = await build(1, true);
    expect(built.correctClub).toBe(clubs[0]);
    // Three names cannot fill four places, so the correct club stands twice while the two others
    // appear once.
    expect(built.clubOptions.filter((club) => club === clubs[0])).toHaveLength(2);
    expect(built.clubOptions.filter((club) => club === clubs[1])).toHaveLength(1);
    expect(built.clubOptions.filter((club) => club === clubs[2])).toHaveLength(1);
    expect(
      log.lines.filter(
        (line) => line === '⚠️ Not enough unique options for 4, duplicating existing.',
      ),
    ).toHaveLength(1);
  });

  it('never offers two options of the same name', async () => {
    // Six of the ten clubs share one name, leaving five distinct names, which is enough for four
    // options without a repeat.
    const clubs = [
      ...clubsNamed('Ashby Vale', 'Ashby Vale', 'Brindle Town', 'Ashby Vale', 'Corvel United'),
      ...clubsNamed('Ashby Vale', 'Dunmore', 'Ashby Vale', 'Esk Athletic', 'Ashby Vale'),
    ];
    const { ledger, build } = builderOver(new FakeClubService(clubs));
    // The choice of options is random, so a single round could avoid a duplicate by luck.
    for (let round = 0; round < 40; round++) {
      // Without this reset the fourth round would reach the attempt limit and build along a
      // different path from the first three.
      ledger.fetchAttempts = 0;
      ledger.usedClubIds.clear();
      const built = await build(1, true);
      const names = built.clubOptions.map((club) => club.clubName);
      expect(new Set(names).size).toBe(4);
    }
  });

  it('clears the used set on the fourth call and skips the used check', async () => {
    const clubs = clubsNamed('Ashby Vale', 'Brindle Town', 'Corvel United', 'Dunmore');
    const catalogue = new FakeClubService(clubs);
    const { ledger, build } = builderOver(catalogue);
    for (const club of clubs) ledger.usedClubIds.add(club.documentId);
    // Three attempts are already on record, so this build counts as the fourth. It clears the set
    // before choosing and needs just one request, unlike the rerun after an exhausted list.
    ledger.fetchAttempts = 3;

    const built = await build(1, true);

    expect(built.correctClub).toBe(clubs[0]);
    expect(ledger.fetchAttempts).toBe(4);
    expect(ledger.usedClubIds.size).toBe(0);
    expect(catalogue.requests).toEqual([1]);
    expect(log.lines).toContain('⚠️ Too many fetch attempts, clearing used clubs list');
    expect(log.lines).toContain('🔄 Using all clubs without filtering (skipped used check)');
  });

  it('asks for the whole catalogue when the level read fails', async () => {
    const clubs = clubsNamed('Ashby Vale', 'Brindle Town', 'Corvel United', 'Dunmore');
    // The fake gives its answers in order: the first read throws, the second returns the clubs.
    const catalogue = new FakeClubService(new Error('index missing'), clubs);
    const { build } = builderOver(catalogue);
    const built = await build(3, true);
    expect(built.correctClub).toBe(clubs[0]);
    // Level 0 stands for a read without level filtering, tried after level 3 has failed.
    expect(catalogue.requests).toEqual([3, 0]);
    expect(log.lines).toContain('❌ Error fetching clubs from level 3: Error: index missing');
  });

  it('fails with its own message when both reads fail', async () => {
    const catalogue = new FakeClubService(new Error('offline'));
    const { build } = builderOver(catalogue);
    // Both assertions below wait on this one promise. A second build would add its own requests
    // and log lines and break the exact lists checked afterwards.
    const failure = build(1, true);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow('Unable to fetch any clubs from Firestore.');
    expect(catalogue.requests).toEqual([1, 0]);
    // The order is fixed: the two failed reads are logged first, then the final error that the
    // caller receives.
    expect(log.lines.filter((line) => line.startsWith('❌'))).toEqual([
      '❌ Error fetching clubs from level 1: Error: offline',
      '❌ Error fetching clubs without level filtering: Error: offline',
      '❌ Error in _fetchGameData: Exception: Unable to fetch any clubs from Firestore.',
    ]);
  });

  // An empty answer is not a failed read, so the error names the level instead of reporting that
  // clubs could not be fetched.
  it('fails when the catalogue has no club at all', async () => {
    const { build } = builderOver(new FakeClubService([]));
    await expect(build(2, true)).rejects.toThrow('No clubs available for level 2.');
    expect(log.lines).toContain(
      '❌ Error in _fetchGameData: Exception: No clubs available for level 2.',
    );
  });
});
