/** The query key of a challenge's link: the app's address with the challenge's id, nothing else. */
export const CHALLENGE_PARAMETER = 'challenge';

/** The link a friend opens to take challenge `id`. */
export function challengeLink(id: string, origin = window.location.origin): string {
  return `${origin}/?${CHALLENGE_PARAMETER}=${encodeURIComponent(id)}`;
}

/**
 * The challenge the page was opened for, once: the address is put back to the app's own, so a
 * reload resumes the game as any game, rather than opening the link again. The text is handed
 * on as it came; the screen that opens it says whether it names a challenge.
 */
export function takeChallengeLink(): string | null {
  if (typeof window === 'undefined') return null;
  const search = new URLSearchParams(window.location.search);
  const id = search.get(CHALLENGE_PARAMETER);
  if (id === null) return null;
  search.delete(CHALLENGE_PARAMETER);
  const rest = search.toString();
  window.history.replaceState(
    window.history.state,
    '',
    `${window.location.pathname}${rest ? `?${rest}` : ''}${window.location.hash}`,
  );
  return id;
}
