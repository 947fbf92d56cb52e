// Reads the six count fields of every user, ranks them and writes the ranking documents and each
// user's statistics document with admin rights.

import {
  CEFR_COUNT_FIELDS,
  computeLeaderboards,
  LEADERBOARD_PERIODS,
} from '../../src/services/leaderboard/compute_leaderboards.ts';

export { FUNCTIONS_REGION } from '../../src/platform/functions/functions_types.ts';

/** The parts of the admin SDK's Firestore the job uses. */
export interface AdminFirestore {
  collection(path: string): {
    select(...fields: string[]): {
      get(): Promise<{ docs: { id: string; data(): Record<string, unknown> }[] }>;
    };
  };
  doc(path: string): unknown;
  batch(): { set(ref: never, data: Record<string, unknown>): unknown; commit(): Promise<unknown> };
}

/** Below the backend's limit of 500 writes in one batch. */
const BATCH_SIZE = 400;

export async function writeLeaderboards(db: AdminFirestore, now: Date): Promise<void> {
  const snapshot = await db
    .collection('users')
    .select(...CEFR_COUNT_FIELDS)
    .get();
  const users = snapshot.docs.map((document) => ({ uid: document.id, data: document.data() }));
  const { leaderboards, statistics } = computeLeaderboards(users, now);

  const writes: [string, Record<string, unknown>][] = [
    ...LEADERBOARD_PERIODS.map((period): [string, Record<string, unknown>] => [
      `leaderboards/${period}`,
      { ...leaderboards[period] },
    ]),
    ...[...statistics].map(([uid, stats]): [string, Record<string, unknown>] => [
      `users/${uid}/leaderboards/doc`,
      stats,
    ]),
  ];
  for (let start = 0; start < writes.length; start += BATCH_SIZE) {
    const batch = db.batch();
    for (const [path, data] of writes.slice(start, start + BATCH_SIZE))
      batch.set(db.doc(path) as never, data);
    await batch.commit();
  }
}
