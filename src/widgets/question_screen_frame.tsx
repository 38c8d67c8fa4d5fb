import { type ReactNode, useEffect, useState } from 'react';
import type { Club } from '../models/club';
import type { GameProgress } from '../models/game_progress';
import type { GameType } from '../models/game_type';
import { CentredBox } from '../platform/views/centred_box';
import { sizeVariables, useLayoutBox, useScreenBox } from '../platform/views/layout_box';
import { ResponsiveValues } from '../utils/responsive_values';
import { BottomNavBar } from './bottom_nav_bar';
import { ClubOptionsGrid, gridLayout } from './club_options_grid';
import { ResponsiveScaffold } from './responsive_scaffold';
import { type DailyQuestions, QuestionScreenProgress } from './question_screen_progress';
import { StadiumBackground } from './stadium_background';
import { TopNavBar } from './top_nav_bar';
import './question_screen_frame.css';

export interface QuestionScreenFrameProps {
  gameType: GameType;
  progress: GameProgress;
  /** What the player has to match: a badge or a club name. */
  question: ReactNode;
  options: readonly Club[];
  /** The name of the right option, which the tapped option shows itself against. */
  correctName: string;
  badgeMode: boolean;
  onSelect: (clubName: string) => void;
  onEndGame: () => void;
  /** The daily challenge's number of questions, when this game is the day's challenge. */
  dailyQuestions: DailyQuestions;
  /** A heading read, not drawn, where the question itself is no heading (a badge). */
  hiddenHeading?: string;
}

/** How long a note about a hint stays, as long as a message bar would. */
const NOTICE_MS = 4000;

/**
 * The body both question screens share: the bars, the question over the options in portrait,
 * side by side with a 2 x 2 grid filling the right half in landscape.
 */
export function QuestionScreenFrame(props: QuestionScreenFrameProps) {
  const screenBox = useScreenBox();
  const rv = ResponsiveValues.fromBox(screenBox);
  const landscape = screenBox.width > screenBox.height;
  // A club's name lines up with the edges of the grid under it; a badge stands on its own.
  const [gridRef, gridBox] = useLayoutBox<HTMLDivElement>();
  const questionInset = props.badgeMode
    ? gridLayout(gridBox, true, false, props.options.length).drawnInset
    : 0;
  const [notice, setNotice] = useState<{ text: string } | null>(null);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  const grid = (twoPane: boolean) => (
    <ClubOptionsGrid
      options={props.options}
      correctName={props.correctName}
      badgeMode={props.badgeMode}
      onSelect={props.onSelect}
      twoPane={twoPane}
    />
  );
  return (
    <div
      data-orientation={landscape ? 'landscape' : 'portrait'}
      className="q-question"
      style={sizeVariables(rv)}
    >
      {/* A white veil lightens the stadium behind the question. */}
      <StadiumBackground tint="#FFFFFF" tintOpacity={0.6} />
      <div className="q-question-column">
        {props.hiddenHeading !== undefined && (
          <h1 className="q-visually-hidden" data-screen-heading>
            {props.hiddenHeading}
          </h1>
        )}
        <TopNavBar
          level={String(props.progress.currentLevel)}
          xp={props.progress.xp}
          hearts={props.progress.hearts}
          onEndGame={props.onEndGame}
        />
        <QuestionScreenProgress
          progress={props.progress}
          dailyQuestions={props.dailyQuestions}
          notice={notice?.text ?? null}
        />
        <div className="q-question-body">
          {landscape ? (
            <ResponsiveScaffold
              backgroundColor="transparent"
              primaryContent={
                <CentredBox>
                  <div className="q-question-centred">{props.question}</div>
                </CentredBox>
              }
              secondaryContent={grid(true)}
            />
          ) : (
            <>
              <div className="q-question-gap" />
              <div className="q-share-2" style={{ paddingInline: questionInset }}>
                {props.question}
              </div>
              <div className="q-question-gap" />
              <div ref={gridRef} className="q-share-3">
                {grid(false)}
              </div>
            </>
          )}
        </div>
        {/* A new object each time: the same note twice still restarts its time. */}
        <BottomNavBar gameType={props.gameType} onHintUsed={(text) => setNotice({ text })} />
      </div>
    </div>
  );
}
