import type { Club } from '../models/club';

// Placeholder with the final signature; the real reader replaces it.
export class ClubService {
  constructor(readonly store: unknown) {}

  async getRandomClubs(level: number): Promise<Club[]> {
    throw new Error(`ClubService not built yet (level ${level})`);
  }
}
