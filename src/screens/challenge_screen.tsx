import { Swords } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { askDailyName } from '../dialogs/daily_name_dialog';
import {
  type Challenge,
  type ChallengeAnswer,
  type ChallengeResult,
  headToHead,
  introText,
  verdictText,
} from '../models/challenge';
import { GameType } from '../models/game_type';
import { challengeLink } from '../platform/challenge_link';
import { currentUser } from '../platform/cloud';
import { debugLog } from '../platform/debug_log';
import { DialogCard } from '../platform/dialog_card';
import { AppException, errorText, NeedsConnection, plainReason } from '../platform/errors';
import { sizeVariables, useLayoutBox } from '../platform/layout_box';
import { useScreenHandle } from '../platform/navigator';
import type { DailyAttempt, ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry } from '../platform/state_registry_react';
import {
  challengeServiceProvider,
  dailyChallengeProvider,
  gameLogicProvider,
  gameNavigationProvider,
  myChallengesProvider,
} from '../providers';
import { ChallengeRun, type ChallengeRole } from '../services/challenge_run';
import type { AnswerList, OpenedChallenge, PublishOutcome } from '../services/challenge_service';
import { GAME_NAME } from '../services/share_text';
import { ResponsiveValues } from '../utils/responsive_values';
import { DailyMarks } from '../widgets/daily_marks';
import { fetchAndNavigate } from '../widgets/game_flow';
import { HomeIcon, ReplayIcon } from '../widgets/icons';
import { ShareIcon, shareAndTell } from '../widgets/share_button';
import './daily_result_screen.css';
import './challenge_screen.css';

const MISSING = 'No challenge has this link. It may have been cut short or mistyped.';
const MALFORMED = 'This link does not name a challenge. It may have been cut short.';

/** The text a challenge is shared with: the game, the score to beat, the link. No answer. */
export function challengeShareText(challenge: ChallengeResult & { mode: string }, link: string) {
  const mode = GameType.byName(challenge.mode)?.displayName ?? challenge.mode;
  return [
    `${GAME_NAME} · Challenge`,
    `I scored ${challenge.score} XP in ${challenge.seconds} s at ${mode}. Your turn:`,
    link,
  ].join('\n');
}

// ---- starting a game of a challenge ----

/**
 * Plays challenge `id` in `gameType`: the name it goes under is asked first on a device that
 * never chose one for the day's challenge, as that asks; then the controller deals it.
 */
export async function playChallenge(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  role: ChallengeRole,
  id: string,
  catalogue?: string,
): Promise<void> {
  const daily = registry.read(dailyChallengeProvider);
  const start = () => {
    if (!screen.mounted) return;
    registry.read(gameNavigationProvider).lastPlayedGameType = gameType;
    void fetchAndNavigate(screen, registry, gameType, () =>
      registry.read(challengeServiceProvider).deal(id, gameType, role, catalogue),
    );
  };
  const chosen = await daily.device.dailyNickname().catch(() => 'unknown');
  if (!screen.mounted) return;
  if (chosen !== null) {
    start();
    return;
  }
  const proposed = await daily.nickname().catch(() => '');
  askDailyName(screen, proposed, (nickname) => void daily.chooseName(nickname).then(start, start), {
    title: 'Your name in challenges',
    label: 'Your friends see this name beside your score, and so does the daily board:',
  });
}

/** A new challenge in `gameType`, played first by its challenger. */
export function makeChallenge(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType) {
  const id = registry.read(challengeServiceProvider).newId();
  return playChallenge(screen, registry, gameType, 'challenger', id);
}

/** "CHALLENGE A FRIEND": the mode to play it in, then the game. */
export function askChallengeMode(screen: ScreenHandle, registry: RegistryHandle): void {
  screen.navigator.showModal({
    kind: 'custom',
    barrierDismissible: true,
    render: (close) => {
      const pick = (gameType: GameType) => () => {
        close();
        void makeChallenge(screen, registry, gameType);
      };
      return (
        <DialogCard
          look="standard"
          role="dialog"
          title="Challenge a friend"
          takeFocus
          body={
            <div className="q-challenge-mode">
              <p>
                Play ten questions, then share the link: your friend gets the same ten, and you both
                see who won.
              </p>
              <button
                type="button"
                className="q-action-button"
                onClick={pick(GameType.findTheClub)}
              >
                FIND THE CLUB
              </button>
              <button
                type="button"
                className="q-action-button"
                onClick={pick(GameType.findTheBadge)}
              >
                FIND THE BADGE
              </button>
            </div>
          }
          actions={[{ label: 'Cancel', onPress: close, cancel: true }]}
        />
      );
    },
  });
}

// ---- the standing of a challenge, live ----

function useAnswers(registry: RegistryHandle, id: string, first: readonly ChallengeAnswer[]) {
  const [list, setList] = useState<AnswerList>({
    answers: first,
    count: first.length,
    fromServer: false,
  });
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(
    () =>
      registry.read(challengeServiceProvider).watchAnswers(
        id,
        (next) => {
          setList(next);
          setFailed(null);
        },
        (error) => {
          debugLog(`❌ Answers of challenge ${id} not followed: ${errorText(error)}`);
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
  return (
    <li className="q-challenge-row" data-me={props.me ? 'true' : undefined}>
      <span className="q-challenge-name">{props.line ?? props.name}</span>
      <DailyMarks marks={props.result.marks} small label={`${props.name}'s answers`} />
      <span className="q-challenge-score">{seconds(props.result)}</span>
    </li>
  );
}

/**
 * The challenge beside its answers, question by question, as they arrive: the challenger sees
 * each friend's verdict, a friend sees who won.
 */
function Standing(props: {
  challenge: Challenge;
  uid: string | null;
  first: readonly ChallengeAnswer[];
  own?: ChallengeResult | null;
}) {
  const registry = useRegistry();
  const { challenge, uid } = props;
  const { list, failed } = useAnswers(registry, challenge.id, props.first);
  const mineIsChallenge = challenge.uid === uid;
  const mine = list.answers.find((answer) => answer.uid === uid) ?? props.own ?? null;
  const others = list.answers.filter((answer) => answer.uid !== uid);

  let headline: string;
  if (mineIsChallenge) {
    headline =
      list.count === 0
        ? 'No answers yet: share the link, and your friends’ scores show here as they play.'
        : verdictText(challenge, list.answers[list.answers.length - 1] as ChallengeAnswer);
  } else if (mine) {
    headline = headToHead(mine, challenge);
  } else {
    headline = introText(challenge);
  }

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

interface ButtonSpec {
  readonly label: string;
  readonly icon: typeof ShareIcon;
  readonly onPress: () => void;
}

function Frame(props: { title: string; sub?: string; children: ReactNode; buttons: ButtonSpec[] }) {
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
      <div className="q-daily-result-buttons">
        {props.buttons.map(({ label, icon: Icon, onPress }) => (
          <button
            key={label}
            type="button"
            onClick={onPress}
            className="q-action-button q-daily-result-button"
          >
            <Icon size={20} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function modeName(mode: string): string {
  return GameType.byName(mode)?.displayName ?? mode;
}

function useButtons(screen: ScreenHandle, registry: RegistryHandle) {
  const navigation = registry.read(gameNavigationProvider);
  return {
    share: (challenge: Challenge): ButtonSpec => ({
      label: 'Share challenge',
      icon: ShareIcon,
      onPress: () =>
        void shareAndTell(screen, challengeShareText(challenge, challengeLink(challenge.id))),
    }),
    back: (challenge: Challenge): ButtonSpec => ({
      label: 'Challenge back',
      icon: Swords,
      onPress: () => {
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

// ---- the link's screen ----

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
      const sub = `${modeName(challenge.mode)} · ${challenge.marks.length} questions`;
      const own = challenge.uid === uid;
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
  const gameType = GameType.byName(challenge.mode) ?? GameType.findTheClub;
  const [dealing, setDealing] = useState<'dealing' | 'ready' | { problem: string }>('dealing');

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

  const play: ButtonSpec = {
    label: 'Play the challenge',
    icon: Swords,
    onPress: () =>
      void playChallenge(screen, registry, gameType, 'friend', challenge.id, challenge.catalogue),
  };
  return (
    <Frame
      title="CHALLENGE"
      sub={props.sub}
      buttons={dealing === 'ready' ? [play, buttons.mainMenu] : [buttons.mainMenu]}
    >
      <p className="q-challenge-intro" data-testid="challenge-intro">
        {introText(challenge)}
      </p>
      <DailyMarks marks={challenge.marks} label={`${challenge.nickname}'s answers`} />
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

// ---- the end of a game of a challenge ----

type Publishing =
  | { readonly kind: 'sending' }
  | { readonly kind: 'done'; readonly outcome: PublishOutcome; readonly opened: OpenedChallenge }
  | { readonly kind: 'failed'; readonly text: string };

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
export function ChallengeResultScreen(props: { run: DailyAttempt; xp: number }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const buttons = useButtons(screen, registry);
  const uid = currentUser()?.uid ?? null;
  const [publishing, setPublishing] = useState<Publishing>({ kind: 'sending' });
  // Ends the run once; a second render sends nothing more.
  const [finished] = useState(() => {
    if (!(props.run instanceof ChallengeRun)) throw new AppException('Not a challenge’s game.');
    const run = props.run;
    return { run, result: run.finish(props.xp, Date.now()) };
  });
  const { run, result } = finished;

  useEffect(() => {
    let shown = true;
    const service = registry.read(challengeServiceProvider);
    const send = async () => {
      const gameId = registry.read(gameLogicProvider).gameRecordOf(run.gameType);
      if (gameId === null) throw new AppException('Not signed in.');
      const nickname = await registry.read(dailyChallengeProvider).nickname();
      const outcome = await service.publish(run, result, gameId, nickname);
      if (run.role === 'challenger') {
        await registry
          .read(myChallengesProvider)
          .add(run.challengeId)
          .catch(() => {});
      }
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
    return () => {
      shown = false;
    };
  }, [registry, run, result]);

  const status = statusText(publishing, run.role);
  const opened = publishing.kind === 'done' ? publishing.opened : null;
  const challenge = opened?.kind === 'found' ? opened.challenge : null;
  const own: ChallengeResult = {
    nickname: 'You',
    score: result.xp,
    seconds: Math.max(1, Math.round(result.durationMs / 1000)),
    marks: result.marks,
  };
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
        <DailyMarks marks={result.marks} label="Your answers" />
      )}
    </Frame>
  );
}

// ---- the challenger's open challenges, on the play menu ----

function OpenChallenge(props: { id: string }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [list, setList] = useState<AnswerList | null>(null);

  useEffect(() => {
    let shown = true;
    let stop: (() => void) | null = null;
    const service = registry.read(challengeServiceProvider);
    service.open(props.id).then(
      (opened) => {
        if (!shown || opened.kind !== 'found') return;
        setChallenge(opened.challenge);
        stop = service.watchAnswers(props.id, setList, () => {});
      },
      // Not readable now (offline, say): the line stays away rather than say something untrue.
      () => {},
    );
    return () => {
      shown = false;
      stop?.();
    };
  }, [registry, props.id]);

  if (challenge === null) return null;
  const answers = list?.answers ?? [];
  const latest = answers[answers.length - 1];
  const text = latest
    ? verdictText(challenge, latest)
    : `Your ${challenge.score} XP at ${modeName(challenge.mode)}: no answer yet`;
  const more = (list?.count ?? 0) > 1 ? ` · ${list?.count} answers` : '';
  return (
    <li>
      <button
        type="button"
        className="q-open-challenge"
        onClick={() => screen.navigator.push({ route: '/challenge', arguments: challenge.id })}
      >
        {`${text}${more}`}
      </button>
    </li>
  );
}

/** The challenges this device made, each with its answers as they arrive. */
export function OpenChallenges(props: { style?: CSSProperties }) {
  const registry = useRegistry();
  const [ids, setIds] = useState<readonly string[]>([]);
  useEffect(() => {
    let shown = true;
    registry
      .read(myChallengesProvider)
      .list()
      .then(
        (kept) => {
          if (shown) setIds(kept);
        },
        () => {},
      );
    return () => {
      shown = false;
    };
  }, [registry]);
  if (ids.length === 0) return null;
  return (
    <section className="q-open-challenges" aria-label="Your challenges" style={props.style}>
      <h2>Your challenges</h2>
      <ul className="q-open-challenge-list">
        {ids.map((id) => (
          <OpenChallenge key={id} id={id} />
        ))}
      </ul>
    </section>
  );
}
