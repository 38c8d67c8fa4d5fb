/*
 * Renders the pieces a challenge's screens are built from: the standing of challenger and friends,
 * the frame around it and the specs of its buttons. Standing starts from the answers its caller
 * already read, then a listener on the service replaces the whole list with each delivery. Whether
 * the viewer made the challenge, judged by uid, decides the headline, the rows and their wording.
 * Challenging back goes through makeChallenge, so it is a fresh game under a new id.
 */
import { Swords } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import {
  type Challenge,
  type ChallengeAnswer,
  type ChallengeResult,
  headToHead,
  introText,
  verdictText,
} from '../../../models/challenge';
import { GameType } from '../../../models/game_type';
import { challengeLink } from '../device/challenge_link';
import { debugLog } from '../../../platform/debug_log';
import { errorText, plainReason } from '../../../platform/errors';
import { sizeVariables, useLayoutBox } from '../../../platform/views/layout_box';
import type { ScreenHandle } from '../../../platform/screen_handle';
import type { RegistryHandle } from '../../../platform/state_registry';
import { useRegistry } from '../../../platform/views/state_registry_react';
import { challengeServiceProvider, gameNavigationProvider } from '../../../providers';
import type { AnswerList } from '../cloud/challenge_service';
import { ResponsiveValues } from '../../../utils/responsive_values';
import { RunMarks } from '../../session/views/run_marks';
import { HomeIcon, ReplayIcon } from '../../../widgets/icons';
import { ShareIcon, shareAndTell } from '../../../widgets/share_button';
import { challengeShareText, makeChallenge } from './challenge_actions';
import { type ButtonSpec, ResultButtons } from '../../../widgets/result_buttons';
import '../../../screens/daily_result_screen.css';
import '../../../screens/challenge_screen.css';

/**
 * Begins with the answers already read, marked as unconfirmed, so there is something to show
 * before the listener's first delivery. Later values of first are ignored, since useState takes
 * its initial value only on mount; from then on the list changes through the listener alone.
 */
function useAnswers(registry: RegistryHandle, id: string, first: readonly ChallengeAnswer[]) {
  const [list, setList] = useState<AnswerList>({
    answers: first,
    count: first.length,
    fromServer: false,
  });
  const [failed, setFailed] = useState<string | null>(null);
  // watchAnswers returns its own stop function, which the effect hands to React as the cleanup, so
  // unmounting or a change of id ends the old listener. first is left out of the dependencies: a
  // new array from the caller must not subscribe again.
  useEffect(
    () =>
      registry.read(challengeServiceProvider).watchAnswers(
        id,
        (next) => {
          setList(next);
          // A delivery, as after a change of id, takes away the reason an earlier listener failed.
          setFailed(null);
        },
        (error) => {
          debugLog(`❌ Answers of challenge ${id} not followed: ${errorText(error)}`);
          // The list is left as it was, so the rows stay on screen while the count line tells of
          // the failure.
          setFailed(plainReason(error));
        },
      ),
    [registry, id],
  );
  return { list, failed };
}

function seconds(result: ChallengeResult): string {
  return `${result.score} XP · ${result.seconds} s`;
}

/** One player's row: their name, one square a question, the score and the time. */
function Row(props: { name: string; result: ChallengeResult; line?: string; me?: boolean }) {
  // line replaces only the visible name. The label of the marks keeps the plain name, since line
  // may be a whole verdict.
  return (
    <li className="q-challenge-row" data-me={props.me ? 'true' : undefined}>
      <span className="q-challenge-name">{props.line ?? props.name}</span>
      <RunMarks marks={props.result.marks} small label={`${props.name}'s answers`} />
      <span className="q-challenge-score">{seconds(props.result)}</span>
    </li>
  );
}

/**
 * The challenge beside its answers, question by question, as they arrive: the challenger sees
 * each friend's verdict, a friend sees who won.
 */
export function Standing(props: {
  challenge: Challenge;
  uid: string | null;
  first: readonly ChallengeAnswer[];
  own?: ChallengeResult | null;
}) {
  const registry = useRegistry();
  const { challenge, uid } = props;
  const { list, failed } = useAnswers(registry, challenge.id, props.first);
  const mineIsChallenge = challenge.uid === uid;
  // The listener's entry wins over own, which covers an answer the list does not hold: one that
  // has not arrived yet, or one beyond the first 50. With neither, the viewer counts as not having
  // answered and gets the intro.
  const mine = list.answers.find((answer) => answer.uid === uid) ?? props.own ?? null;
  // The viewer's own answer is taken out because it gets a row of its own above the friends' rows;
  // left in, it would show twice.
  const others = list.answers.filter((answer) => answer.uid !== uid);

  let headline: string;
  if (mineIsChallenge) {
    // Answers come oldest first, so the last one is the newest of those loaded. The cast rests on
    // the count: below 50 answers it equals the list's length, so a count above zero means there
    // is a last entry.
    headline =
      list.count === 0
        ? 'No answers yet: share the link, and your friends’ scores show here as they play.'
        : verdictText(challenge, list.answers[list.answers.length - 1] as ChallengeAnswer);
  } else if (mine) {
    headline = headToHead(mine, challenge);
  } else {
    headline = introText(challenge);
  }

  // With 50 answers loaded of 73 this reads "The first 50 of 73 answers"; with the whole list
  // loaded, 1 gives "1 answer" and 7 gives "7 answers".
  const countText =
    list.count > list.answers.length
      ? `The first ${list.answers.length} of ${list.count} answers`
      : list.count === 1
        ? '1 answer'
        : `${list.count} answers`;

  return (
    <section className="q-challenge-standing" aria-label="Challenge standing">
      <p
        className="q-challenge-headline"
        role="status"
        data-testid="challenge-headline"
        data-quiet={mineIsChallenge && list.count === 0 ? 'true' : undefined}
      >
        {headline}
      </p>
      <ol className="q-challenge-rows">
        <Row
          name={mineIsChallenge ? 'You' : challenge.nickname}
          result={challenge}
          me={mineIsChallenge}
        />
        {!mineIsChallenge && mine ? <Row name="You" result={mine} me /> : null}
        {others.map((answer) => (
          <Row
            key={answer.uid}
            name={answer.nickname}
            result={answer}
            line={mineIsChallenge ? verdictText(challenge, answer) : answer.nickname}
          />
        ))}
      </ol>
      <p className="q-daily-result-line q-challenge-count">
        {failed
          ? `Answers could not be followed: ${failed}`
          : `${countText}${list.fromServer ? '' : ' (on this device; not confirmed by the server yet)'}`}
      </p>
    </section>
  );
}

export function Frame(props: {
  title: string;
  sub?: string;
  children: ReactNode;
  buttons: ButtonSpec[];
}) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  return (
    <div
      ref={ref}
      className="q-safe-area q-daily-result q-challenge"
      data-orientation={box.orientation}
      style={sizeVariables(rv)}
    >
      <section className="q-daily-result-details" aria-label="Challenge">
        <h1 className="q-daily-result-title">{props.title}</h1>
        {props.sub ? <p className="q-daily-result-line">{props.sub}</p> : null}
        {props.children}
      </section>
      <ResultButtons buttons={props.buttons} />
    </div>
  );
}

/**
 * A mode that GameType does not list keeps its stored name, so its challenge still has a label.
 */
export function modeName(mode: string): string {
  return GameType.byName(mode)?.displayName ?? mode;
}

/**
 * share and back are functions because they need a challenge, which a screen may not have read
 * yet. The two menu buttons need none, so they are ready specs.
 */
export function useButtons(screen: ScreenHandle, registry: RegistryHandle) {
  const navigation = registry.read(gameNavigationProvider);
  return {
    share: (challenge: Challenge): ButtonSpec => ({
      label: 'Share challenge',
      icon: ShareIcon,
      // The link is built on the press from the page's own origin, so it leads to wherever the app
      // is being served.
      onPress: () =>
        void shareAndTell(screen, challengeShareText(challenge, challengeLink(challenge.id))),
    }),
    back: (challenge: Challenge): ButtonSpec => ({
      label: 'Challenge back',
      icon: Swords,
      onPress: () => {
        // A name is enough to show a mode but not to play it, so an unknown one falls back to
        // findTheClub here.
        const gameType = GameType.byName(challenge.mode) ?? GameType.findTheClub;
        void makeChallenge(screen, registry, gameType);
      },
    }),
    playMenu: {
      label: 'Play Menu',
      icon: ReplayIcon,
      onPress: () => navigation.navigateToPlayMenu(screen),
    } satisfies ButtonSpec,
    mainMenu: {
      label: 'Main Menu',
      icon: HomeIcon,
      onPress: () => navigation.navigateToMainMenu(screen),
    } satisfies ButtonSpec,
  };
}
