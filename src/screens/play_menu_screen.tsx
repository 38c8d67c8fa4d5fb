import { GameType } from '../models/game_type';
import { useScreenHandle } from '../platform/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry } from '../platform/state_registry_react';
import { gameLogicProvider, gameNavigationProvider } from '../providers';
import { MenuButton } from '../widgets/menu_button';
import { MenuLayout } from '../widgets/menu_layout';

/** Starts a game at once; the controller's loading overlay covers the menu meanwhile. */
function _confirmStartGame(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType) {
  registry.read(gameNavigationProvider).lastPlayedGameType = gameType;
  void registry.read(gameLogicProvider).fetchAndNavigate(screen, gameType);
}

function _getPlayButtons(screen: ScreenHandle, registry: RegistryHandle) {
  const items: readonly (readonly [string, () => void])[] = [
    ['FIND THE CLUB', () => _confirmStartGame(screen, registry, GameType.findTheClub)],
    ['FIND THE BADGE', () => _confirmStartGame(screen, registry, GameType.findTheBadge)],
    ['MAIN MENU', () => registry.read(gameNavigationProvider).navigateToMainMenu(screen)],
  ];
  return items.map(([label, onPressed]) => (
    <MenuButton key={label} label={label} onPressed={onPressed} />
  ));
}

/** Picks the game mode to play. */
export function PlayMenuScreen() {
  const screen = useScreenHandle();
  const registry = useRegistry();
  return <MenuLayout label="Play menu" buttons={_getPlayButtons(screen, registry)} />;
}
