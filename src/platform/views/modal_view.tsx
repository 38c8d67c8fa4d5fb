import { Activity, type ReactNode, useLayoutEffect, useRef } from 'react';
import { DialogCard, DialogLayerContext } from './dialog_card';
import { useFocusReturn } from './focus_return';
import { isBarrierDismissible, type ModalEntry, type NavigatorStack } from '../navigator_stack';
import type { DialogAction, ModalSpec } from '../screen_handle';
import { Spinner } from './spinner';

/** A modal dialog route over its barrier: the spinner, an alert, or a dialog of its own. */
export function ModalView(props: {
  entry: ModalEntry;
  stack: NavigatorStack<ReactNode>;
  hidden: boolean;
  inert: boolean;
}) {
  const { entry, stack } = props;
  const { spec } = entry;
  const close = () => stack.closeModal(entry.id);
  const ref = useRef<HTMLDivElement | null>(null);
  useFocusReturn(ref);

  // The dialog inside takes the focus, so a screen reader reads it; a spinner, the barrier.
  useLayoutEffect(() => {
    const dialog = ref.current?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    (dialog ?? ref.current)?.focus({ preventScroll: true });
  }, []);

  let content: ReactNode;
  if (spec.kind === 'spinner') content = <Spinner />;
  else if (spec.kind === 'alert') content = <AlertDialogView spec={spec} close={close} />;
  else content = spec.render(close) as ReactNode;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled app-wide as the back action
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier, not a control; the dialog inside has the role
    <div
      ref={ref}
      className="q-modal"
      data-modal={spec.kind}
      role={spec.kind === 'spinner' ? 'presentation' : undefined}
      tabIndex={-1}
      hidden={props.hidden}
      inert={props.inert}
      onClick={(event) => {
        if (event.target === event.currentTarget && isBarrierDismissible(spec)) close();
      }}
    >
      <Activity mode={props.hidden ? 'hidden' : 'visible'}>
        <DialogLayerContext value="route">{content}</DialogLayerContext>
      </Activity>
    </div>
  );
}

function AlertDialogView(props: {
  spec: Extract<ModalSpec, { kind: 'alert' }>;
  close: () => void;
}) {
  const { spec, close } = props;
  const press = (action: DialogAction) => {
    close();
    action.onPressed?.();
  };
  return (
    <DialogCard
      look="standard"
      role="alertdialog"
      title={spec.title}
      body={spec.text}
      // A dialog its barrier closes is closed by Escape too; one it does not, by its action.
      onCancel={spec.barrierDismissible ? close : undefined}
      actions={spec.actions.map((action) => ({
        label: action.label,
        accent: true,
        onPress: () => press(action),
      }))}
    />
  );
}
