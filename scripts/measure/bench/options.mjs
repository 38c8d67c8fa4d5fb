// The bench's settings from its command line, and the fixed parts of how it plays.
function option(name, fallback) {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? given.slice(name.length + 3) : fallback;
}

export const SIZES = option('sizes', '24,200,2000').split(',').map(Number);
export const RATES = option('rates', '1,4').split(',').map(Number);
export const QUESTIONS = Number(option('questions', '50'));
// The second game on the same device reaches level 3, so it touches every set of clubs.
export const SECOND_GAME_QUESTIONS = Number(
  option('second-questions', String(Math.min(21, QUESTIONS))),
);
// The two stretches of one game that are compared: its start and its end.
export const EARLY = [2, Math.min(10, QUESTIONS)];
export const LATE = [Math.max(2, QUESTIONS - 9), QUESTIONS];

export const PROBE_FILE = 'assets/bench-probe.js';
export const VIEWPORT = { width: 390, height: 844 };
// How long the player looks at the answer screen before "Next Club".
export const READING_MS = 500;
// The tapped option shows right or wrong this long before the answer screen opens
// (ANSWER_MARK_MS in src/widgets/club_options_grid.tsx): part of tap → answer by design.
export const ANSWER_MARK_MS = 300;
export const SIGN_IN_RUNS = 5;
export const LEADERBOARD_WRITES = 6;
