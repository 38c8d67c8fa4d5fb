import type { CSSProperties, ReactNode } from 'react';
import { confirmEndGame } from '../dialogs/game_dialogs';
import type { GameType } from '../models/game_type';
import { AutoShrinkText } from '../platform/auto_shrink_text';
import { debugLog } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import { useLayoutBox } from '../platform/layout_box';
import { useScreenHandle } from '../platform/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import { Spinner } from '../platform/spinner';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/state_registry_react';
import { gameDataProvider, gameProgressProvider } from '../providers';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { actionButtonLook } from '../widgets/button_looks';
import { TopNavBar } from '../widgets/top_nav_bar';

export const SAVED_IMAGE = '/assets/images/saved_image.png';

const START_AGAIN_DELAY_MS = 500;

export interface WrongAnswerScreenProps {
  /** Correct answers within the current level when the wrong answer was given. */
  correctAnswers: number;
  gameType: GameType;
}

/** Announces a miss; "Back" returns to the same question, "Start Again" abandons the game. */
export function WrongAnswerScreen({ correctAnswers, gameType }: WrongAnswerScreenProps) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const question = useWatch(gameDataProvider);
  const progress = useWatch(gameProgressProvider(gameType));
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  const landscape = box.orientation === 'landscape';

  let firstRow: ReactNode;
  if (question.kind === 'data') {
    firstRow = (
      <TopNavBar
        level={question.value ? String(question.value.progress.currentLevel) : '1'}
        xp={progress.xp}
        hearts={progress.hearts}
        onEndGame={() => _confirmEndGame(screen, registry, gameType)}
      />
    );
  } else if (question.kind === 'loading') {
    firstRow = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: rv.smallSpacing }}>
        <Spinner color={AppColors.white} size={rv.largeSpacing} />
      </div>
    );
  } else {
    firstRow = (
      <div style={{ ...AppTheme.bodyText, textAlign: 'center', padding: rv.smallSpacing }}>
        Error loading data
      </div>
    );
  }

  const texts = _buildText(rv, correctAnswers);
  const buttons = _buildButtons(rv, landscape, {
    onStartAgain: () => _handleStartAgain(screen, registry),
    onBack: () => screen.navigator.pop(),
  });

  return (
    <div
      ref={ref}
      className="q-safe-area"
      data-orientation={box.orientation}
      style={{ display: 'flex', flexDirection: 'column', backgroundColor: AppColors.navy }}
    >
      {firstRow}
      {landscape ? (
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', padding: rv.mediumSpacing }}>
          <div style={{ ...half, justifyContent: 'center' }}>{texts}</div>
          <div style={{ ...half, justifyContent: 'center', gap: rv.mediumSpacing }}>
            <div style={{ width: '100%', height: '65%', minHeight: 0 }}>{_buildImage()}</div>
            {buttons}
          </div>
        </div>
      ) : (
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            gap: rv.mediumSpacing,
            padding: rv.mediumSpacing,
          }}
        >
          {texts}
          <div style={{ flex: '1 1 0', maxHeight: '50%', minHeight: 0 }}>{_buildImage()}</div>
          {buttons}
        </div>
      )}
    </div>
  );
}

const half: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

function _buildText(rv: ResponsiveValues, correctAnswers: number) {
  const line = (text: string, style: CSSProperties) => (
    <div style={{ width: '100%' }}>
      <AutoShrinkText text={text} style={style} maxLines={1} minFontSize={12} align="center" />
    </div>
  );
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: rv.smallSpacing,
        width: '100%',
        flex: 'none',
      }}
    >
      {line('SAVED!', { ...AppTheme.h1, fontSize: 1.5 * 40 * rv.mainTextFontFactor })}
      {line('WRONG ANSWER', { ...AppTheme.h3, fontSize: 21 * rv.mainTextFontFactor })}
      {line(`CORRECT ANSWERS ${correctAnswers} / 10`, {
        ...AppTheme.h4,
        fontSize: 1.2 * 18 * rv.subTextFontFactor,
      })}
    </div>
  );
}

function _buildImage() {
  return (
    <img
      src={SAVED_IMAGE}
      alt="Saved"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

function _buildButtons(
  rv: ResponsiveValues,
  landscape: boolean,
  actions: { onStartAgain: () => void; onBack: () => void },
) {
  const button = (label: string, onPress: () => void) => (
    <button
      type="button"
      onClick={onPress}
      style={{
        width: rv.buttonWidth,
        maxWidth: '100%',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...actionButtonLook(rv),
      }}
    >
      <AutoShrinkText
        text={label}
        style={{ ...AppTheme.h3, color: AppColors.black, fontSize: 21 * rv.buttonTextFontFactor }}
        maxLines={1}
        minFontSize={12}
        align="center"
      />
    </button>
  );
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: landscape ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: rv.smallSpacing,
        width: '100%',
      }}
    >
      {button('Start Again', actions.onStartAgain)}
      {button('Back', actions.onBack)}
    </div>
  );
}

/** Abandons the game: resets the mode, then after a short pause shows the play menu alone. */
function _handleStartAgain(screen: ScreenHandle, registry: RegistryHandle): void {
  const current = registry.read(gameDataProvider);
  const question = current.kind === 'data' ? current.value : null;
  if (question === null) {
    debugLog('❌ Error: GameType is null, cannot reset game.');
    return;
  }
  // The mode of the question on screen, not the one this screen was opened with.
  const gameType = question.progress.gameType;
  try {
    debugLog('🔄 Start Again pressed - resetting game');
    screen.navigator.showModal({ kind: 'spinner' });
    registry.holderOf(gameProgressProvider(gameType)).resetProgress();
    registry.holderOf(gameDataProvider).resetGameData();
    setTimeout(() => {
      try {
        if (!screen.mounted) return;
        screen.navigator.pop();
        if (screen.mounted) screen.navigator.clearAndPush({ route: '/playMenu' });
      } catch (error) {
        debugLog(`⚠️ Navigation error in delayed callback: ${errorText(error)}`);
        if (screen.mounted) {
          screen.navigator.pop();
          screen.navigator.clearAndPush({ route: '/mainMenu' });
        }
      }
    }, START_AGAIN_DELAY_MS);
  } catch (error) {
    debugLog(`❌ Error in Start Again: ${errorText(error)}`);
    if (screen.mounted) {
      screen.navigator.showModal({
        kind: 'alert',
        title: 'Error',
        text: 'Unable to reset the game. Please try again.',
        barrierDismissible: true,
        actions: [
          {
            label: 'Return to Main Menu',
            onPressed: () => screen.navigator.clearAndPush({ route: '/mainMenu' }),
          },
        ],
      });
    }
  }
}

function _confirmEndGame(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType) {
  confirmEndGame(screen, registry, gameType);
}
