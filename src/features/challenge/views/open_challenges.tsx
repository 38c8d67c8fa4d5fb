/*
 * Lists the challenges made on this device as buttons, each with its latest verdict, and opens the
 * challenge's screen on a press. The ids come from the device's kept list; each entry then reads
 * its own challenge and follows its answers, so one that cannot be read leaves the others as they
 * are. An entry shows nothing until its challenge has been read.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { type Challenge, verdictText } from '../../../models/challenge';
import { useScreenHandle } from '../../../platform/views/navigator';
import { useRegistry } from '../../../platform/views/state_registry_react';
import { challengeServiceProvider, myChallengesProvider } from '../../../providers';
import type { AnswerList } from '../cloud/challenge_service';
import { modeName } from './challenge_parts';
import '../../../screens/challenge_screen.css';

function OpenChallenge(props: { id: string }) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const [challenge, setChallenge] = useState<Challenge | null>(null);
  const [list, setList] = useState<AnswerList | null>(null);

  useEffect(() => {
    // open may finish after the entry is gone. The cleanup sets this to false, and the late result
    // then returns before subscribing, so no listener starts that nobody would stop.
    let shown = true;
    let stop: (() => void) | null = null;
    const service = registry.read(challengeServiceProvider);
    service.open(props.id).then(
      (opened) => {
        if (!shown || opened.kind !== 'found') return;
        setChallenge(opened.challenge);
        // A listener that fails changes nothing on screen: the last list delivered stays.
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
  // An empty list gives undefined here, which picks the text without a verdict.
  const latest = answers[answers.length - 1];
  const text = latest
    ? verdictText(challenge, latest)
    : `Your ${challenge.score} XP at ${modeName(challenge.mode)}: no answer yet`;
  // A single answer is already told by its verdict, so the count is added from two on: three
  // answers add " · 3 answers".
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
  // This covers the wait for the kept list as well as an empty or failed one.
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
