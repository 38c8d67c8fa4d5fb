import { showBonusActivatedDialog, showLevelUpDialog } from '../dialogs/game_dialogs';
import { debugLog } from '../platform/debug_log';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useListen } from '../platform/views/state_registry_react';
import {
  gameLogicProvider,
  showBonusActivatedDialogProvider,
  showLevelUpDialogProvider,
} from '../providers';

/**
 * Turns the level-up and bonus flags into their dialogs while a question screen is up. Only
 * changes count; a flag that is already set when the screen appears opens nothing.
 */
export function useQuestionDialogFlags(
  screenName: string,
  screen: ScreenHandle,
  registry: RegistryHandle,
): void {
  useListen(showLevelUpDialogProvider, (_previous, next) => {
    if (!next) return;
    if (!screen.mounted) {
      debugLog(`${screenName}: Context not mounted when trying to show Level Up dialog.`);
      return;
    }
    // The daily's level-up is its tenth answer, which ends it: the result tells of its 100 XP,
    // and a dialog would stay open over the result.
    if (registry.read(gameLogicProvider).run !== null) {
      debugLog(`${screenName}: Level up in the daily challenge; the result tells of it.`);
      registry.holderOf(showLevelUpDialogProvider).state = false;
      return;
    }
    showLevelUpDialog(screen, registry);
    registry.holderOf(showLevelUpDialogProvider).state = false;
  });
  useListen(showBonusActivatedDialogProvider, (_previous, next) => {
    debugLog(`showBonusActivatedDialogProvider changed: ${next}`);
    if (!next) return;
    // After the current frame, so the dialog opens over the settled screen.
    requestAnimationFrame(() => {
      if (screen.mounted) {
        showBonusActivatedDialog(screen, registry);
      } else {
        debugLog('Context is not mounted when trying to show dialog');
      }
    });
  });
}
