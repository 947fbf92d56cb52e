// Cloud Functions of the app. The leaderboard job runs the app's own module (bundled from its
// sources at build time), so the ranking rule has one source.

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { FUNCTIONS_REGION, writeLeaderboards } from './leaderboard_job.ts';
import { pushDelivery } from './push_delivery.ts';
import { sendPushNotificationHandler } from './send_push_notification.ts';

initializeApp();

/** Daily at 10:00 UTC, when the rules dialog promises the new rankings. */
export const updateLeaderboards = onSchedule(
  { schedule: '0 10 * * *', timeZone: 'Etc/UTC', region: FUNCTIONS_REGION },
  async () => {
    await writeLeaderboards(getFirestore(), new Date());
  },
);

/** Tells the author of a board message or post about a new reply or comment. */
export const sendPushNotification = onCall(
  { region: FUNCTIONS_REGION },
  sendPushNotificationHandler(getFirestore, pushDelivery()),
);
