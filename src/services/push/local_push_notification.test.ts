/*
 * Runs the shared push cases against the local handler on an in-memory backend, then checks its
 * log line and the table of titles. Each harness builds its own database and list of sent
 * messages, so two harnesses share no state. The log test leaves delivery at its default, while
 * the harness replaces it to capture whole messages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../platform/auth/index.ts';
import { createMemoryBackend, doc, setDoc } from '../../platform/backend/index.ts';
import { pushNotificationCases, type PushHarness } from '../../test/push_notification_cases.ts';
import { sendPushNotificationLocally } from './local_push_notification.ts';
import { supportedLocales } from '../../platform/i18n/locales.ts';
import { PUSH_TITLE_KEYS, PUSH_TITLES, type PushMessage } from './push_notification_checks.ts';

const signedIn = (uid: string | null) => ({
  currentUser: uid ? ({ uid } as AuthUser) : null,
});

function localHarness(): PushHarness {
  const db = createMemoryBackend();
  const sent: PushMessage[] = [];
  return {
    seed: (path, data) => setDoc(doc(db, path), data),
    call: (data, callerUid) =>
      sendPushNotificationLocally(data, {
        db,
        auth: signedIn(callerUid),
        // Replaces the default delivery, which would only log a line, so the cases can inspect
        // every field of a message.
        deliver: (message) => {
          sent.push(message);
          return Promise.resolve();
        },
      }),
    sent: () => sent,
  };
}

describe('the local push handler', () => {
  pushNotificationCases(localHarness);

  it('logs each push as one line with recipient, title and body, never the token', async () => {
    const db = createMemoryBackend();
    // Without this token the handler answers `sent: false` before it reaches delivery, and no line
    // would be logged.
    await setDoc(doc(db, 'users/alice/private/doc'), { fcmToken: 'token-of-alice' });
    await setDoc(doc(db, 'users/bob'), { displayName: 'Bob' });
    await setDoc(doc(db, 'messageboard/m1'), { uid: 'alice' });
    await setDoc(doc(db, 'messageboard/m1/replies/r1'), { uid: 'bob', messageText: 'Hi' });
    const lines: string[] = [];
    // Bob is both caller and author of r1, as the handler demands. "en" is matched by its language
    // part and reads as "en-US".
    await sendPushNotificationLocally(
      { path: 'messageboard/m1/replies/r1', language: 'en' },
      { db, auth: signedIn('bob'), log: (line) => lines.push(line) },
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('alice');
    expect(lines[0]).toContain('"New Reply on Your Message"');
    expect(lines[0]).toContain('@Bob Hi');
    expect(lines[0]).not.toContain('token-of-alice');
  });
});

describe('the push titles', () => {
  it.each(supportedLocales)('in %s are the translations of the app', (locale) => {
    const file = new URL(`../../../public/assets/translations/${locale}.json`, import.meta.url);
    const translations = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    for (const kind of ['reply', 'comment'] as const) {
      // A key absent from a translation file gives undefined here and fails the test for that
      // locale.
      expect(PUSH_TITLES[kind][locale]).toBe(translations[PUSH_TITLE_KEYS[kind]]);
    }
  });
});
