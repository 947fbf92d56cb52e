// Cloud Functions of the app. The leaderboard job runs the app's own module (bundled from its
// sources at build time), so the ranking rule has one source.

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { type AdminFirestore, FUNCTIONS_REGION, writeLeaderboards } from './leaderboard_job.ts';

initializeApp();

/** Daily at 10:00 UTC, when the rules dialog promises the new rankings. */
export const updateLeaderboards = onSchedule(
  { schedule: '0 10 * * *', timeZone: 'Etc/UTC', region: FUNCTIONS_REGION },
  async () => {
    // The admin SDK's Firestore has every method the job uses.
    await writeLeaderboards(getFirestore() as AdminFirestore, new Date());
  },
);
