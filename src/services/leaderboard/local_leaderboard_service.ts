// In local mode nobody else runs the leaderboard job, so the app runs it over the embedded
// engine itself: at start-up and whenever the leaderboard page opens.

import { backendMode } from '../../platform/config.ts';
import {
  collection,
  doc,
  type Firestore,
  getBackend,
  getDocs,
  writeBatch,
} from '../../platform/backend/index.ts';
import { now } from '../../platform/clock/clock.ts';
import { computeLeaderboards, LEADERBOARD_PERIODS } from './compute_leaderboards.ts';

const TAG = '[LocalLeaderboardService]';

/** Computes and writes the leaderboards; resolves false (logged) on failure, never rejects. */
export async function runLocalLeaderboardJob(db: Firestore = getBackend()): Promise<boolean> {
  try {
    const snapshot = await getDocs(collection(db, 'users'));
    const users = snapshot.docs.map((document) => ({ uid: document.id, data: document.data() }));
    const { leaderboards, statistics } = computeLeaderboards(users, now());
    const batch = writeBatch(db);
    for (const period of LEADERBOARD_PERIODS) {
      batch.set(doc(db, 'leaderboards', period), { ...leaderboards[period] });
    }
    for (const [uid, stats] of statistics)
      batch.set(doc(db, 'users', uid, 'leaderboards', 'doc'), stats);
    await batch.commit();
    return true;
  } catch (error) {
    console.debug(`${TAG} (runLocalLeaderboardJob) Error occurred: ${String(error)}`);
    return false;
  }
}

/** Runs the job only on the local backend; on Firebase the scheduled function does it. */
export function refreshLocalLeaderboards(): Promise<boolean> {
  return backendMode() === 'local' ? runLocalLeaderboardJob() : Promise.resolve(false);
}
