/*
 * Seeds user documents in a memory backend, runs the leaderboard job under a fake clock and reads
 * back the documents it wrote, both a board and one user's statistics.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, doc, getDoc, setDoc } from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { runLocalLeaderboardJob } from './local_leaderboard_service.ts';

let restore: (() => void) | undefined;
// The job takes its moment from the shared clock, so the replaced clock must be put back even when
// a test fails.
afterEach(() => {
  restore?.();
});

describe('runLocalLeaderboardJob', () => {
  it('writes the three boards and every user’s ranks over the local engine', async () => {
    restore = setClock(new FakeClock({ now: new Date('2025-03-10T10:00:00Z') }));
    const db = createMemoryBackend();
    await setDoc(doc(db, 'users', 'alice'), {
      displayName: 'Alice',
      cefrB1Count: { '2025-03-05T00:00:00.000': 2 },
    });
    await setDoc(doc(db, 'users', 'bob'), { cefrA1Count: { '2025-03-09T00:00:00.000': 1 } });
    // The job turns errors into false, so this separates a failed run from wrong contents.
    expect(await runLocalLeaderboardJob(db)).toBe(true);
    const weekly = (await getDoc(doc(db, 'leaderboards', 'weekly'))).data();
    expect(weekly).toMatchObject({
      summary: { startDate: '2025-03-02T15:00:00Z', weekNumber: 10 },
      users: [
        { uid: 'alice', rank: 1, xp: 6 },
        { uid: 'bob', rank: 2, xp: 1 },
      ],
    });
    // Alice's 2 × 3 XP fall on 5 March, so Bob is alone on the daily board but second of two for
    // the week.
    const bob = (await getDoc(doc(db, 'users', 'bob', 'leaderboards', 'doc'))).data();
    expect(bob).toMatchObject({ dailyXP: 1, dailyRank: 1, weeklyRank: 2, weeklyPercentile: 100 });
  });
});
