// The leaderboard job on the real Firestore emulator, through the admin SDK it deploys with. Runs
// only where an emulator is up (FIRESTORE_EMULATOR_HOST, as `npm run test:emulator` sets it).

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  computeLeaderboards,
  LEADERBOARD_PERIODS,
} from '../../src/services/leaderboard/compute_leaderboards.ts';
import { writeLeaderboards } from './leaderboard_job.ts';

const host = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The emulators treat a project id starting with "demo-" as having no live resources behind it.
 */
const PROJECT_ID = 'demo-parlivo-leaderboard-job';
if (!host) console.info('Leaderboard job tests skipped: no Firestore emulator.');

/** Day-map keys of the UTC+9 days `from` to `to` days before `now`, one count each. */
function recentDays(now: Date, from: number, to: number): Record<string, number> {
  const days: Record<string, number> = {};
  // Both ends count, so 0 to 70 gives 71 keys.
  for (let back = from; back <= to; back++) {
    // Adding nine hours and then reading the date in UTC yields the UTC+9 calendar day: 16:00Z on
    // 10 March becomes 01:00 on the 11th and is keyed as the 11th.
    const day = new Date(now.getTime() + 9 * 3_600_000 - back * 86_400_000);
    days[`${day.toISOString().slice(0, 10)}T00:00:00.000`] = 1;
  }
  return days;
}

describe.skipIf(!host)('the leaderboard job', () => {
  let app: App;
  let db: Firestore;

  beforeAll(() => {
    // The scheduled function's own initializeApp() reads the project from here.
    process.env.GCLOUD_PROJECT = PROJECT_ID;
    // A named app leaves the default one free for index.ts, whose own initializeApp() runs when
    // the last test imports it.
    app = initializeApp({ projectId: PROJECT_ID }, 'leaderboard-job-test');
    db = getFirestore(app);
  });
  afterAll(async () => {
    await deleteApp(app);
  });
  beforeEach(async () => {
    // The emulator's REST endpoint drops every document. The job ranks whatever is in `users`, so
    // leftovers from another test would enter the boards.
    const response = await fetch(
      `http://${host ?? ''}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    expect(response.ok).toBe(true);
  });

  async function seed(users: [string, Record<string, unknown>][]) {
    // Firestore batches are kept to 400 writes here as well; 450 users commit as 400 and then 50.
    for (let start = 0; start < users.length; start += 400) {
      const batch = db.batch();
      for (const [uid, data] of users.slice(start, start + 400))
        batch.set(db.doc(`users/${uid}`), data);
      await batch.commit();
    }
  }

  it('writes the boards and every user’s statistics, over more writes than one batch holds', async () => {
    const now = new Date('2025-03-10T10:00:00Z');
    // 450 statistics documents plus the boards exceed the job's batch size of 400, so a second
    // commit is needed. The last user, 449, gets counts of 1 (449 % 7) and 2 (449 % 3).
    const users: [string, Record<string, unknown>][] = Array.from({ length: 450 }, (_, i) => [
      `user${String(i).padStart(3, '0')}`,
      {
        displayName: `User ${String(i)}`,
        cefrA1Count: { '2025-03-09T00:00:00.000': i % 7, 'not a day': 5 },
        cefrC2Count: { '2025-03-04T00:00:00.000': i % 3, '2025-02-20T00:00:00.000': 1.5 },
      },
    ]);
    await seed(users);

    await writeLeaderboards(db, now);

    // The expectation comes from the same ranking function, so this test covers reading, paths and
    // batching rather than the ranking rule itself.
    const expected = computeLeaderboards(
      users.map(([uid, data]) => ({ uid, data })),
      now,
    );
    for (const period of LEADERBOARD_PERIODS) {
      const board = await db.doc(`leaderboards/${period}`).get();
      expect(board.data()).toEqual(expected.leaderboards[period]);
    }
    // The board stops at 100 entries, while the check below still finds statistics for all 450
    // users.
    expect(expected.leaderboards.weekly.users).toHaveLength(100);
    const stats = await db.collectionGroup('leaderboards').get();
    // A collection group query matches by name, so it also returns the top-level boards. Their
    // collection has no parent document, which is how the filter leaves them out.
    expect(stats.docs.filter((document) => document.ref.parent.parent !== null)).toHaveLength(450);
    const last = await db.doc('users/user449/leaderboards/doc').get();
    expect(last.data()).toEqual(expected.statistics.get('user449'));
    // The job writes beside the profile, never over it.
    expect((await db.doc('users/user449').get()).data()?.displayName).toBe('User 449');
  });

  it('runs as the scheduled function', async () => {
    // The scheduled handler takes its own `new Date()` and ignores the event's scheduleTime, so
    // the seeded days must be relative to the real clock.
    const now = new Date();
    await seed([
      ['busy', { cefrB2Count: recentDays(now, 0, 70) }],
      ['idle', { cefrB2Count: {} }],
    ]);
    // Imported only here because loading index.ts initialises the default app at once, which needs
    // the GCLOUD_PROJECT set in beforeAll.
    const { updateLeaderboards } = await import('./index.ts');

    await updateLeaderboards.run({ scheduleTime: now.toISOString(), jobName: 'test' });

    for (const period of LEADERBOARD_PERIODS) {
      const board = (await db.doc(`leaderboards/${period}`).get()).data();
      expect(board?.users).toEqual([expect.objectContaining({ uid: 'busy', rank: 1 })]);
    }
    // A user without counts is missing from the boards but still gets a statistics document,
    // filled with zeros.
    const idle = (await db.doc('users/idle/leaderboards/doc').get()).data();
    expect(idle).toMatchObject({ dailyXP: 0, weeklyRank: 0, monthlyPercentile: 0 });
  });
});
