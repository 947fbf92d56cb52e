// Reads the six count fields of every user, ranks them and writes the ranking documents and each
// user's statistics document with admin rights.

import type { Firestore } from 'firebase-admin/firestore';
import {
  CEFR_COUNT_FIELDS,
  computeLeaderboards,
  LEADERBOARD_PERIODS,
} from '../../src/services/leaderboard/compute_leaderboards.ts';

export { FUNCTIONS_REGION } from '../../src/platform/functions/functions_types.ts';

/** Below the backend's limit of 500 writes in one batch. */
const BATCH_SIZE = 400;

export async function writeLeaderboards(db: Firestore, now: Date): Promise<void> {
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
      batch.set(db.doc(path), data);
    await batch.commit();
  }
}
