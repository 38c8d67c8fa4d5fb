import type { LeaderboardEntry } from '../models/leaderboard_entry';
import type { LiveStream } from '../platform/live_stream';

// Placeholder with the final signature; the real service replaces it.
export class LeaderboardService {
  generateRandomNickname(): string {
    return 'QuickPlayer100';
  }

  async submitScore(gameType: string, nickname: string, score: number): Promise<void> {
    throw new Error(`LeaderboardService not built yet (${gameType}, ${nickname}, ${score})`);
  }

  getTopScores(): LiveStream<LeaderboardEntry[]> {
    return { listen: () => () => {} };
  }
}
