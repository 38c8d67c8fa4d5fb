import { useScreenHandle } from '../platform/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import { MenuButton } from '../widgets/menu_button';
import { MenuLayout } from '../widgets/menu_layout';

function _getMenuButtons(screen: ScreenHandle) {
  const items: readonly (readonly [string, () => void])[] = [
    ['PLAY GAME', () => screen.navigator.push({ route: '/playMenu' })],
    ['LEADERBOARD', () => screen.navigator.push({ route: '/leaderboard' })],
    ['INSTRUCTIONS', () => screen.navigator.push({ route: '/instructions' })],
    ['ABOUT THIS GAME', () => screen.navigator.push({ route: '/about' })],
    // Back to a new splash screen; the app itself stays open.
    ['EXIT', () => screen.navigator.replace({ page: { kind: 'splash' } })],
  ];
  return items.map(([label, onPressed]) => (
    <MenuButton key={label} label={label} onPressed={onPressed} />
  ));
}

/** The hub after sign-in. */
export function MainMenuScreen() {
  const screen = useScreenHandle();
  return <MenuLayout label="Main menu" buttons={_getMenuButtons(screen)} />;
}
