/*
 * Ends a finished challenge run, publishes its result and shows where it stands. The run is closed
 * once in state, an effect then sends the result and reads the challenge back, and the outcome
 * moves the screen from sending to done or failed. The player's own score and marks come from the
 * local result, so they are visible from the first paint; the standing and the share or back
 * button appear only once the challenge has been found.
 */
import { useEffect, useState } from 'react';
import type { ChallengeResult } from '../models/challenge';
import { currentUser } from '../platform/cloud';
import { debugLog } from '../platform/debug_log';
import { AppException, errorText, plainReason } from '../platform/errors';
import { useScreenHandle } from '../platform/views/navigator';
import type { CarriedRun } from '../platform/screen_handle';
import { runOfKind } from '../features/session/fixed_run';
import { useRegistry } from '../platform/views/state_registry_react';
import {
  challengeServiceProvider,
  dailyChallengeProvider,
  gameLogicProvider,
  myChallengesProvider,
} from '../providers';
import type { ChallengeRole } from '../features/challenge/challenge_run';
import type {
  OpenedChallenge,
  PublishOutcome,
} from '../features/challenge/cloud/challenge_service';
import { marksLine, RunMarks } from '../features/session/views/run_marks';
import { Frame, Standing, useButtons } from '../features/challenge/views/challenge_parts';

/**
 * The three stages of the sending. Only "done" carries the reopened challenge, so nothing can draw
 * a standing before the result has gone through.
 */
type Publishing =
  | { readonly kind: 'sending' }
  | { readonly kind: 'done'; readonly outcome: PublishOutcome; readonly opened: OpenedChallenge }
  | { readonly kind: 'failed'; readonly text: string };

/**
 * The line under the score. Only a failure sets `error`, which turns the line into an alert. There
 * is no default case, so a new kind or outcome needs its own text here.
 */
function statusText(publishing: Publishing, role: ChallengeRole): { text: string; error?: true } {
  switch (publishing.kind) {
    case 'sending':
      return { text: 'Sending your result…' };
    case 'failed':
      return { text: `Not sent: ${publishing.text}`, error: true };
    case 'done':
      switch (publishing.outcome.kind) {
        case 'stored':
          return {
            text:
              role === 'challenger'
                ? 'Your challenge is online: share it with a friend.'
                : 'Your answer is in.',
          };
        // Stored locally but not yet online, so the challenger is told that the link opens for a
        // friend only later.
        case 'pending':
          return {
            text:
              role === 'challenger'
                ? 'Your challenge is saved on this device and goes online when the connection returns; a friend can open the link after that.'
                : 'Your answer is saved on this device and is sent when the connection returns.',
          };
        case 'already':
          return { text: 'You answered this challenge before: your first answer stays.' };
      }
  }
}

/** The end of a game of a challenge: its result sent, then the standing, live. */
export function ChallengeResultScreen(props: { run: CarriedRun }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const buttons = useButtons(screen, registry);
  const uid = currentUser()?.uid ?? null;
  const [publishing, setPublishing] = useState<Publishing>({ kind: 'sending' });
  // Ends the run once; a second render sends nothing more.
  const [finished] = useState(() => {
    // The carried run must belong to a challenge; a run of another kind throws during the first
    // render, before anything is sent.
    const run = runOfKind(props.run, 'challenge');
    if (run === null) throw new AppException('Not a challenge’s game.');
    return { run, result: run.finish(Date.now()) };
  });
  const { run, result } = finished;

  // `run` and `result` come from state and keep their identity, so the redraw after sending does
  // not start the effect again.
  useEffect(() => {
    let shown = true;
    const service = registry.read(challengeServiceProvider);
    const send = async () => {
      const gameId = registry.read(gameLogicProvider).gameRecordOf(run.gameType);
      // Thrown inside the async function, so it reaches the failure handler below and is shown as
      // the reason.
      if (gameId === null) throw new AppException('Not signed in.');
      const nickname = await registry.read(dailyChallengeProvider).nickname();
      const outcome = await service.publish(run, result, gameId, nickname);
      // Only a challenger's own challenge goes into the kept list. This follows the publish, so a
      // result that was refused adds nothing, and an error in the list is swallowed because the
      // result itself is already handed over.
      if (run.role === 'challenger') {
        await registry
          .read(myChallengesProvider)
          .add(run.challengeId)
          .catch(() => {});
      }
      // Opened after the publish, so the standing is read with this result already handed over.
      return { outcome, opened: await service.open(run.challengeId) };
    };
    send().then(
      (done) => {
        if (shown) setPublishing({ kind: 'done', ...done });
      },
      (error: unknown) => {
        debugLog(`❌ Challenge result not sent: ${errorText(error)}`);
        if (shown) setPublishing({ kind: 'failed', text: plainReason(error) });
      },
    );
    // Leaving the screen does not cancel the sending; it only stops the late outcome from setting
    // state.
    return () => {
      shown = false;
    };
  }, [registry, run, result]);

  const status = statusText(publishing, run.role);
  const opened = publishing.kind === 'done' ? publishing.opened : null;
  const challenge = opened?.kind === 'found' ? opened.challenge : null;
  // This player's row in the standing. Until the server's seconds are known, the local duration is
  // rounded to whole seconds with a minimum of 1: 83,600 ms gives 84, and 300 ms rounds to 0 and
  // becomes 1.
  const own: ChallengeResult = {
    nickname: 'You',
    score: result.xp,
    // The seconds the server took with the answer, once it holds it.
    seconds:
      opened?.kind === 'found' && opened.mine !== null
        ? opened.mine.seconds
        : Math.max(1, Math.round(result.durationMs / 1000)),
    marks: result.marks,
  };
  // The challenger gets the share button and a friend gets the one that challenges back. Without a
  // found challenge there is neither, and only the two menu buttons remain.
  const first = challenge
    ? [
        challenge.uid === uid ? [] : [buttons.back(challenge)],
        challenge.uid === uid ? [buttons.share(challenge)] : [],
      ].flat()
    : [];
  return (
    <Frame
      title="CHALLENGE"
      sub={`${run.gameType.displayName} · ${run.questions.length} questions`}
      buttons={[...first, buttons.playMenu, buttons.mainMenu]}
    >
      <p className="q-daily-result-score">{`${result.xp} XP`}</p>
      <p className="q-daily-result-line">{marksLine(result.marks)}</p>
      <p
        className="q-daily-result-status"
        role={status.error ? 'alert' : 'status'}
        data-error={status.error ? 'true' : undefined}
      >
        {status.text}
      </p>
      {challenge ? (
        <Standing
          challenge={challenge}
          uid={uid}
          first={opened?.kind === 'found' ? opened.answers : []}
          own={challenge.uid === uid ? null : own}
        />
      ) : (
        <RunMarks marks={result.marks} label="Your answers" />
      )}
    </Frame>
  );
}
