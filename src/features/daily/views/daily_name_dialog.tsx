import { useId, useState } from 'react';
import { nicknameForm, nicknameProblem } from '../../../models/leaderboard_rules';
import { DialogCard } from '../../../platform/views/dialog_card';
import type { ScreenHandle } from '../../../platform/screen_handle';
import './daily_name_dialog.css';
import '../../../widgets/nickname_field.css';

// As on the game-over screen: typing stops here, a generated name is kept whole.
const NICKNAME_MAX_LENGTH = 15;

/**
 * Before the first scored daily challenge of a device: the name its score will go under, to
 * keep or change. `onPlay` gets the name chosen; Cancel starts nothing.
 */
/** What the name is asked for: the day's board, unless a caller names another use. */
export interface NameTexts {
  readonly title: string;
  readonly label: string;
}

const DAILY_TEXTS: NameTexts = {
  title: 'Your name on the daily board',
  label: 'Today’s challenge scores under this name, and so do the days after:',
};

export function askDailyName(
  screen: ScreenHandle,
  proposed: string,
  onPlay: (nickname: string) => void,
  texts: NameTexts = DAILY_TEXTS,
): void {
  screen.navigator.showModal({
    kind: 'custom',
    barrierDismissible: true,
    render: (close) => (
      <DailyNameDialog
        proposed={proposed}
        texts={texts}
        onCancel={close}
        onPlay={(nickname) => {
          close();
          onPlay(nickname);
        }}
      />
    ),
  });
}

export function DailyNameDialog(props: {
  proposed: string;
  texts?: NameTexts;
  onCancel: () => void;
  onPlay: (nickname: string) => void;
}) {
  const texts = props.texts ?? DAILY_TEXTS;
  const [name, setName] = useState(props.proposed);
  const [problem, setProblem] = useState<string | null>(null);
  const fieldId = useId();
  const play = () => {
    // Checked and kept in the one form the board compares names in.
    const chosen = nicknameForm(name);
    const found = chosen === '' ? 'Please enter a nickname!' : nicknameProblem(chosen);
    setProblem(found);
    if (found === null) props.onPlay(chosen);
  };
  return (
    <DialogCard
      look="standard"
      role="dialog"
      title={texts.title}
      takeFocus
      body={
        <div className="q-daily-name">
          <label htmlFor={fieldId}>{texts.label}</label>
          <input
            id={fieldId}
            type="text"
            className="q-nickname-field"
            value={name}
            onChange={(event) => {
              setName(event.target.value);
              setProblem(null);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') play();
            }}
            maxLength={Math.max(NICKNAME_MAX_LENGTH, props.proposed.length)}
            autoCapitalize="words"
            autoComplete="off"
            spellCheck={false}
            aria-invalid={problem !== null}
          />
          {problem === null ? null : (
            <p role="alert" className="q-daily-name-problem">
              {problem}
            </p>
          )}
        </div>
      }
      actions={[
        { label: 'Cancel', onPress: props.onCancel },
        { label: 'Play', accent: true, onPress: play },
      ]}
    />
  );
}
