/*
 * Opens the challenge named by an id and chooses what to show for it. The id is read through the
 * challenge service in an effect, and the result selects a loading line, an error text, the
 * standing or the invitation to play. The standing is for the challenger and for a player who has
 * already answered; anyone else gets the invitation, which first tries to deal the questions and
 * offers the play button only if that succeeds.
 */
import { Swords } from 'lucide-react';
import { useEffect, useState } from 'react';
import { type Challenge, introText } from '../models/challenge';
import { GameType } from '../models/game_type';
import { currentUser } from '../platform/cloud';
import { debugLog } from '../platform/debug_log';
import { AppException, errorText, NeedsConnection, plainReason } from '../platform/errors';
import { useScreenHandle } from '../platform/views/navigator';
import { useRegistry } from '../platform/views/state_registry_react';
import { challengeServiceProvider } from '../providers';
import type { OpenedChallenge } from '../features/challenge/cloud/challenge_service';
import { RunMarks } from '../features/session/views/run_marks';
import { playChallenge } from '../features/challenge/views/challenge_actions';
import { Frame, modeName, Standing, useButtons } from '../features/challenge/views/challenge_parts';
import type { ButtonSpec } from '../widgets/result_buttons';

/**
 * For a well-formed link that leads to no challenge; the text below is for an id that cannot name
 * one at all.
 */
const MISSING = 'No challenge has this link. It may have been cut short or mistyped.';
const MALFORMED = 'This link does not name a challenge. It may have been cut short.';

/**
 * Adds the two local stages to the service's own results, so one `kind` drives the whole switch
 * below.
 */
type Opening =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | OpenedChallenge;

/** What a challenge's link opens: the challenge to play, or its standing once played. */
export function ChallengeScreen(props: { id: string }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const [opening, setOpening] = useState<Opening>({ kind: 'loading' });
  const buttons = useButtons(screen, registry);
  const uid = currentUser()?.uid ?? null;

  // Runs again when the id changes. The cleanup clears `shown` for the earlier request, so its
  // late answer cannot replace that of the newer id.
  useEffect(() => {
    let shown = true;
    registry
      .read(challengeServiceProvider)
      .open(props.id)
      .then(
        (opened) => {
          if (shown) setOpening(opened);
        },
        (error: unknown) => {
          debugLog(`❌ Challenge ${props.id} not opened: ${errorText(error)}`);
          // These two error types carry a message that is shown as it stands; any other error is
          // reduced to a plain reason behind an introduction.
          const text =
            error instanceof NeedsConnection || error instanceof AppException
              ? error.message
              : `This challenge could not be read: ${plainReason(error)}`;
          if (shown) setOpening({ kind: 'failed', text });
        },
      );
    return () => {
      shown = false;
    };
  }, [registry, props.id]);

  switch (opening.kind) {
    case 'loading':
      return (
        <Frame title="CHALLENGE" buttons={[buttons.mainMenu]}>
          <p className="q-daily-result-status" role="status">
            Reading the challenge…
          </p>
        </Frame>
      );
    case 'failed':
    case 'missing':
    case 'malformed': {
      // Three failures share one alert. Only "failed" brings its own text; the other two use the
      // constants above.
      const text =
        opening.kind === 'failed' ? opening.text : opening.kind === 'missing' ? MISSING : MALFORMED;
      return (
        <Frame title="CHALLENGE" buttons={[buttons.mainMenu]}>
          <p className="q-daily-result-status" role="alert" data-error="true">
            {text}
          </p>
        </Frame>
      );
    }
    case 'found': {
      const { challenge, answers, mine } = opening;
      // The question count is taken from the marks, one for each question: ten marks read as "10
      // questions".
      const sub = `${modeName(challenge.mode)} · ${challenge.marks.length} questions`;
      const own = challenge.uid === uid;
      // Either reason closes the way to playing: the challenger made the challenge, and a player
      // with an answer has had their turn. For a challenger `mine` may be empty, and the standing
      // then gets no separate row of their own.
      if (own || mine) {
        return (
          <Frame
            title="CHALLENGE"
            sub={sub}
            buttons={[
              own ? buttons.share(challenge) : buttons.back(challenge),
              buttons.playMenu,
              buttons.mainMenu,
            ]}
          >
            <Standing challenge={challenge} uid={uid} first={answers} own={mine} />
          </Frame>
        );
      }
      return <Intro challenge={challenge} sub={sub} />;
    }
  }
}

/**
 * A friend's first sight of a challenge: whose score to beat, and "Play the challenge" once
 * this device can deal its questions (its catalogue, and offline its pictures); else why not.
 */
function Intro(props: { challenge: Challenge; sub: string }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const buttons = useButtons(screen, registry);
  const { challenge } = props;
  // A mode name this app does not know falls back to Find the Club, so the dealing and the play
  // button still have a game type.
  const gameType = GameType.byName(challenge.mode) ?? GameType.findTheClub;
  // Two plain stages or an object with the reason. The drawing tests both strings first, which
  // leaves the object as the last case.
  const [dealing, setDealing] = useState<'dealing' | 'ready' | { problem: string }>('dealing');

  // A trial deal: its questions are not kept here, only whether it succeeded. `challenge` comes
  // from the parent's state, so redrawing does not deal again.
  useEffect(() => {
    let shown = true;
    registry
      .read(challengeServiceProvider)
      .deal(challenge.id, gameType, 'friend', challenge.catalogue)
      .then(
        () => {
          if (shown) setDealing('ready');
        },
        (error: unknown) => {
          debugLog(`⚠️ Challenge ${challenge.id} cannot be dealt: ${errorText(error)}`);
          if (shown) setDealing({ problem: plainReason(error) });
        },
      );
    return () => {
      shown = false;
    };
  }, [registry, challenge, gameType]);

  // Passes on the same id, game type, role and catalogue as the trial deal, so what was tested is
  // what gets played.
  const play: ButtonSpec = {
    label: 'Play the challenge',
    icon: Swords,
    onPress: () =>
      void playChallenge(screen, registry, gameType, 'friend', challenge.id, challenge.catalogue),
  };
  // The play button exists only in the "ready" stage; while dealing, or after a problem, the main
  // menu is the one way on. The friend still sees the score to beat and the challenger's marks in
  // all three stages.
  return (
    <Frame
      title="CHALLENGE"
      sub={props.sub}
      buttons={dealing === 'ready' ? [play, buttons.mainMenu] : [buttons.mainMenu]}
    >
      <p className="q-challenge-intro" data-testid="challenge-intro">
        {introText(challenge)}
      </p>
      <RunMarks marks={challenge.marks} label={`${challenge.nickname}'s answers`} />
      {dealing === 'dealing' ? (
        <p className="q-daily-result-status" role="status">
          Dealing the questions…
        </p>
      ) : dealing === 'ready' ? null : (
        <p className="q-daily-result-status" role="alert" data-error="true">
          {dealing.problem}
        </p>
      )}
    </Frame>
  );
}
