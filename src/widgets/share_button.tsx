import { Share2 } from 'lucide-react';
import type { ScreenHandle } from '../platform/screen_handle';
import { type ShareOutcome, shareText } from '../services/share_text';

const MESSAGE_MS = 4000;

/** Where a shared text sends friends: the address the app runs at. */
export function appAddress(): string {
  return `${window.location.origin}/`;
}

const SAID: Readonly<Record<ShareOutcome, { text: string; isError?: boolean } | null>> = {
  shared: null,
  cancelled: null,
  copied: { text: 'Copied to the clipboard: paste it anywhere to share.' },
  unavailable: { text: 'This browser can neither share nor copy the text.', isError: true },
};

/** Shares a plain text through the share sheet, else copies it, and says which happened. */
export async function shareAndTell(screen: ScreenHandle, text: string): Promise<ShareOutcome> {
  const outcome = await shareText(text, {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    clipboard: navigator.clipboard,
  });
  const said = SAID[outcome];
  if (said && screen.mounted) screen.messages.show({ ...said, durationMs: MESSAGE_MS });
  return outcome;
}

export { Share2 as ShareIcon };
