import type { GameProgress } from '../models/game_progress';

/**
 * A run of drawn questions (the day's challenge, a friend's challenge) as a page carries it:
 * its feature's own value, which that feature's screen reads back by its kind.
 */
export interface CarriedRun {
  readonly kind: 'daily' | 'challenge';
}

/** A screen built in place rather than opened by route name. */
export type InPlacePage =
  | { readonly kind: 'splash' }
  | { readonly kind: 'mainMenu' }
  | { readonly kind: 'playMenu' }
  | { readonly kind: 'leaderboard'; readonly view?: 'allTime' | 'today' }
  /** The end of an attempt at the day's challenge. */
  | { readonly kind: 'dailyResult'; readonly run: CarriedRun }
  /** The end of a game of a challenge. */
  | { readonly kind: 'challengeResult'; readonly run: CarriedRun }
  | {
      readonly kind: 'gameOver';
      readonly progress: GameProgress | null;
      /** Runs on "Play Again" with the game-over screen's own handle. */
      readonly onTryAgain: (screen: ScreenHandle) => void;
    };

/** Where a move goes: a named route (table, then generator) or a page built in place. */
export type Destination =
  { readonly route: string; readonly arguments?: unknown } | { readonly page: InPlacePage };

export interface DialogAction {
  readonly label: string;
  /** Runs after the dialog has been closed. */
  readonly onPressed?: () => void;
}

/** A modal dialog route; closed by popping the topmost entry. */
export type ModalSpec =
  | { readonly kind: 'spinner' }
  | {
      readonly kind: 'alert';
      readonly title: string;
      readonly text: string;
      readonly actions: readonly DialogAction[];
      readonly barrierDismissible: boolean;
    }
  | {
      readonly kind: 'custom';
      /** Returns the dialog's content (a React node); `close` pops it. */
      readonly render: (close: () => void) => unknown;
      readonly barrierDismissible: boolean;
    };

/**
 * The moves of the navigation stack that holds a screen. Every move that cannot be made
 * (unknown route, wrong route argument) throws at once and leaves the stack as it was.
 */
export interface NavigatorMoves {
  push(to: Destination): void;
  /** Swaps the top page for the new one. */
  replace(to: Destination): void;
  /** Removes every entry and leaves the new page alone on the stack. */
  clearAndPush(to: Destination): void;
  /**
   * Removes the lowest page that `from` picks and everything above it, then pushes; when it
   * picks none, only pushes. `from` is asked with the destination each page was opened with.
   */
  replaceFrom(to: Destination, from: (page: Destination) => boolean): void;
  /** Removes every entry except the bottom-most page, then pushes. */
  pushAboveFirst(to: Destination): void;
  /** Pops the topmost entry, page or dialog; never below the first page. */
  pop(): void;
  showModal(spec: ModalSpec): void;
  /**
   * While `action` is set, the back action on `screen`'s page (browser or hardware Back) runs
   * it instead of popping the page; null gives the pop back.
   */
  setBackAction?(screen: ScreenHandle, action: (() => void) | null): void;
}

/** App-wide entries drawn above every page. */
export interface OverlayLayer {
  /**
   * `render` returns the entry's content (a React node); the result removes it. An entry put
   * into a `slot` takes the place of the one that slot held.
   */
  insert(render: () => unknown, slot?: string): () => void;
}

export interface MessageBar {
  readonly text: string;
  readonly isError?: boolean;
  /** Defaults to the standard 4 s. */
  readonly durationMs?: number;
}

/** The host of message bars at the bottom of the screen: one at a time, the newest. */
export interface MessageBarHost {
  show(bar: MessageBar): void;
}

/** The one in-game dialog the controller opens itself. */
export interface GameDialogsPort {
  /** Calls `onOkay` once, after the notice closed itself, leaving the screens as they were. */
  showBonusEndedDialog(screen: ScreenHandle, onOkay: () => void): void;
}

/** What a screen hands to services and dialogs so they can act from its place. */
export interface ScreenHandle {
  /** True while the screen's page is on the stack. */
  readonly mounted: boolean;
  /**
   * Settles once nothing (no dialog, no page) is open above the screen, or once the screen has
   * left the stack; a move made then never takes away a dialog the player is reading.
   */
  whenOnTop(): Promise<void>;
  readonly navigator: NavigatorMoves;
  readonly overlays: OverlayLayer;
  readonly messages: MessageBarHost;
  readonly dialogs: GameDialogsPort;
}
