import { DialogCard } from '../platform/views/dialog_card';
import type { ScreenHandle } from '../platform/screen_handle';

/** A question the player answers before something is lost: its text and its one action. */
export interface Confirmation {
  readonly title: string;
  readonly body: string;
  /** The accented action's label. */
  readonly confirm: string;
  readonly onConfirm: () => void;
  readonly onCancel?: () => void;
}

/**
 * A modal dialog route over a dismissible barrier with "Cancel" and the action; either runs once
 * the dialog has closed.
 */
export function askToConfirm(screen: ScreenHandle, question: Confirmation): void {
  screen.navigator.showModal({
    kind: 'custom',
    barrierDismissible: true,
    render: (close) => (
      <DialogCard
        look="standard"
        role="alertdialog"
        title={question.title}
        body={question.body}
        actions={[
          {
            label: 'Cancel',
            onPress: () => {
              close();
              question.onCancel?.();
            },
          },
          {
            label: question.confirm,
            accent: true,
            onPress: () => {
              close();
              question.onConfirm();
            },
          },
        ]}
      />
    ),
  });
}
