// The cases of the push callable, shared by the Cloud Function's tests on the emulator and the
// local handler's tests on the memory engine: both must answer every case alike.

import { expect, it } from 'vitest';
import {
  PUSH_TITLES,
  type PushAnswer,
  type PushMessage,
} from '../services/push/push_notification_checks.ts';

/**
 * `seed` and `call` must work on the same store, and `sent` accumulates over the life of one
 * harness, which is why each case asks for a new one.
 */
export interface PushHarness {
  /** Writes a document with the server's rights. */
  seed(path: string, data: Record<string, unknown>): Promise<void>;
  /** Calls the handler as `callerUid` (null: signed out). */
  call(data: unknown, callerUid: string | null): Promise<PushAnswer>;
  /** The pushes the handler handed to its sender so far. */
  sent(): readonly PushMessage[];
}

/**
 * Every push is expected to carry exactly this payload, whatever the item or language.
 */
const data = { click_action: 'notificationclick', screen: 'chat' };

/** Alice wrote a message and a post; Bob, who has a name, answered both. */
async function seedBoard(harness: PushHarness, aliceToken = 'token-of-alice'): Promise<void> {
  await harness.seed('users/alice', { displayName: 'Alice' });
  await harness.seed('users/alice/private/doc', { fcmToken: aliceToken });
  await harness.seed('users/bob', { displayName: 'Bob' });
  // Bob's token differs from Alice's, so a push sent to the caller instead of the author of the
  // parent item would be noticed.
  await harness.seed('users/bob/private/doc', { fcmToken: 'token-of-bob' });
  await harness.seed('messageboard/m1', { uid: 'alice', messageText: 'Hi all' });
  await harness.seed('messageboard/m1/replies/r1', { uid: 'bob', messageText: 'Hello Alice' });
  // Alice answers her own message here, the case in which no push may go out.
  await harness.seed('messageboard/m1/replies/r2', { uid: 'alice', messageText: 'Thanks' });
  await harness.seed('postboard/p1', { uid: 'alice', bodyText: 'My trip' });
  await harness.seed('postboard/p1/comments/c1', { uid: 'bob', bodyText: 'Nice photos' });
}

/**
 * Turns a rejection into its `code` so a refusal can be compared as text. A call that succeeds
 * gives 'no failure', which matches no expected code, so it cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
  return 'no failure';
}

/** Declares the cases inside the caller's describe block; `harness` is made fresh per test. */
export function pushNotificationCases(harness: () => PushHarness): void {
  // The title depends on the language asked for: a full code is used as it is, the bare 'de' finds
  // the de-DE title, and the unknown 'xx' falls back to English.
  it.each([
    [
      'a reply, in Korean',
      'messageboard/m1/replies/r1',
      'ko-KR',
      PUSH_TITLES.reply['ko-KR'],
      'Hello Alice',
    ],
    [
      'a comment, any other language in English',
      'postboard/p1/comments/c1',
      'xx',
      'New Comment on Your Post',
      'Nice photos',
    ],
    [
      'a reply, in German named by its language',
      'messageboard/m1/replies/r1',
      'de',
      PUSH_TITLES.reply['de-DE'],
      'Hello Alice',
    ],
  ])('builds the push of %s from the stored data', async (_case, path, language, title, text) => {
    const h = harness();
    await seedBoard(h);
    // The token in the request must be ignored: the push expected below goes to 'token-of-alice',
    // read from the stored data.
    await expect(h.call({ path, language, token: 'chosen-by-client' }, 'bob')).resolves.toEqual({
      sent: true,
    });
    expect(h.sent()).toEqual([
      { recipientUid: 'alice', token: 'token-of-alice', title, body: `@Bob ${text}`, data },
    ]);
  });

  // Each row breaks one condition of an otherwise acceptable call. Alice, for example, is signed
  // in and r1 exists, but its `uid` is 'bob', so she may not announce it.
  it.each([
    ['a signed-out caller', { path: 'messageboard/m1/replies/r1' }, null, 'unauthenticated'],
    [
      'a caller who is not the author',
      { path: 'messageboard/m1/replies/r1' },
      'alice',
      'permission-denied',
    ],
    ['a missing item', { path: 'messageboard/m1/replies/nothing' }, 'bob', 'not-found'],
    [
      'a reply under a missing message',
      { path: 'messageboard/gone/replies/r1' },
      'bob',
      'not-found',
    ],
    ['the message itself', { path: 'messageboard/m1' }, 'alice', 'invalid-argument'],
    ['a longer path', { path: 'messageboard/m1/replies/r1/x/y' }, 'bob', 'invalid-argument'],
    ['another collection', { path: 'users/alice/private/doc' }, 'alice', 'invalid-argument'],
    ['a dot segment', { path: 'messageboard/../replies/r1' }, 'bob', 'invalid-argument'],
    [
      'an id of 129 characters',
      { path: `messageboard/m1/replies/${'r'.repeat(129)}` },
      'bob',
      'invalid-argument',
    ],
    ['a path that is no text', { path: ['messageboard', 'm1'] }, 'bob', 'invalid-argument'],
    ['no data', null, 'bob', 'invalid-argument'],
  ])('refuses %s', async (_case, request, caller, code) => {
    const h = harness();
    await seedBoard(h);
    // The reply is stored without its parent message, so in that row only the missing parent can
    // cause 'not-found'.
    await h.seed(`messageboard/gone/replies/r1`, { uid: 'bob', messageText: 'Orphan' });
    expect(await failure(h.call(request, caller))).toBe(code);
    // A refusal must also come before any sending, so the list is checked as well as the code.
    expect(h.sent()).toEqual([]);
  });

  it('sends nothing for a reply to one’s own message, nor to an empty token', async () => {
    const own = harness();
    await seedBoard(own);
    await expect(own.call({ path: 'messageboard/m1/replies/r2' }, 'alice')).resolves.toEqual({
      sent: false,
    });
    expect(own.sent()).toEqual([]);

    // A second harness keeps the two halves apart, so its `sent` list reflects only the call made
    // with the empty token.
    const tokenless = harness();
    // The empty string really is stored, since the parameter's default replaces only `undefined`.
    await seedBoard(tokenless, '');
    await expect(
      tokenless.call({ path: 'messageboard/m1/replies/r1', language: 'en-US' }, 'bob'),
    ).resolves.toEqual({ sent: false });
    expect(tokenless.sent()).toEqual([]);
  });

  it('sends once for one item, however often it is called', async () => {
    const h = harness();
    await seedBoard(h);
    const request = { path: 'messageboard/m1/replies/r1', language: 'en-US' };
    // The second call starts only after the first has been answered, so this covers repeated
    // calls, not simultaneous ones. The repeat resolves with `sent: false` instead of failing.
    const answers = [await h.call(request, 'bob'), await h.call(request, 'bob')];
    expect(answers).toEqual([{ sent: true }, { sent: false }]);
    expect(h.sent()).toHaveLength(1);
  });
}
