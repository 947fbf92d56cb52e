/*
 * Runs the board and reply view models against an in-memory backend and checks text normalising,
 * sending, liking and the live lists. Every test starts with a new database, alice signed in and
 * an empty list of captured log lines. The models come from small helpers that pass in the backend
 * and the sign-in state and note each model for disposal. Since sending and liking report failure
 * as null or false plus a log line, the tests compare the answer with the stored documents and,
 * for several failures, with the captured lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../platform/auth/index.ts';
import {
  addDoc,
  collection,
  createMemoryBackend,
  doc,
  getDoc,
  getDocs,
  localEngineOf,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { MessageboardWidgetReplyViewModel } from './messageboard_widget_reply_view_model.ts';
import { MessageboardWidgetViewModel } from './messageboard_widget_view_model.ts';

let db: Firestore;
let lines: string[];
/**
 * One object for the whole run, changed in place: tests sign out by setting `currentUser` to null,
 * and models already built see it on their next read.
 */
const auth: { currentUser: AuthUser | null } = { currentUser: null };
/**
 * The cast lets the object hold only the two user fields that sending and liking read.
 */
const alice = { uid: 'alice', displayName: 'Alice' } as AuthUser;

beforeEach(() => {
  db = createMemoryBackend();
  auth.currentUser = alice;
  lines = [];
  // The callback reads the variable `lines` on each call, so output goes to the current test's
  // array and not to the one that was replaced.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

const made: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the array and hands back its former content, so no model is disposed again
  // after the next test. Disposal ends a model's live query.
  made.splice(0).forEach((model) => {
    model.dispose();
  });
});

function board() {
  // Functions are passed rather than values, so the model asks for the database and the user when
  // it needs them.
  const model = new MessageboardWidgetViewModel({ db: () => db, auth: () => auth });
  made.push(model);
  return model;
}

function replies(docId = 'm1') {
  const model = new MessageboardWidgetReplyViewModel(docId, { db: () => db, auth: () => auth });
  made.push(model);
  return model;
}

/**
 * Gives undefined for a document that does not exist.
 */
const data = async (path: string) => (await getDoc(doc(db, path))).data();

describe('setMessageText', () => {
  it.each([
    ['a run of line breaks inside, spaces at the end', 'a\n\n\nb  ', 'a\nb'],
    ['only spaces and line breaks', ' \n\n \n ', ''],
    ['a question with its answer prompt', 'Q. Why?\nA. ', 'Q. Why?\nA.'],
    ['text as it is', 'hello', 'hello'],
  ])('stores %s normalised', (_case, text, stored) => {
    const model = board();
    model.setMessageText(text);
    expect(model.messageText).toBe(stored);
  });
});

describe('sendMessage', () => {
  // This syllable is one UTF-16 code unit, so 200 of them sit exactly on the limit and one more
  // crosses it.
  const korean200 = '가'.repeat(200);
  // Each emoji takes two code units, so 100 of them already make 200. The limit counts code units,
  // not visible characters, which is why a single "!" more is refused.
  const emoji100 = '😀'.repeat(100);
  it.each([
    ['200 Korean code units', korean200, true],
    ['201 Korean code units', `${korean200}가`, false],
    ['100 emoji (200 code units)', emoji100, true],
    ['100 emoji and one more code unit', `${emoji100}!`, false],
    ['an empty text', ' \n ', false],
  ])('on the board with %s: written %s', async (_case, text, written) => {
    const model = board();
    model.setMessageText(text);
    const id = await model.sendMessage();
    const stored = await getDocs(collection(db, 'messageboard'));
    // The database is new for each case, so the count is 1 after a write and 0 after a refusal.
    expect([id !== null, stored.size]).toEqual([written, written ? 1 : 0]);
    // The text is cleared only after a successful write. The blank case was normalised to '' when
    // it was set, which is also what `trim` gives.
    expect(model.messageText).toBe(written ? '' : text.trim());
    if (written) {
      expect(stored.docs[0]?.id).toBe(id);
      // Compares the whole document, so an extra or missing field fails too. `replyCount` is
      // expected on board messages in addition to the fields they share with replies.
      expect(stored.docs[0]?.data()).toEqual({
        messageText: text,
        uid: 'alice',
        displayName: 'Alice',
        likeCount: 0,
        likedUsers: [],
        timestamp: expect.any(Timestamp) as unknown,
        replyCount: 0,
      });
    }
  });

  it('writes nothing while signed out and keeps the text', async () => {
    auth.currentUser = null;
    const model = board();
    model.setMessageText('hello');
    expect(await model.sendMessage()).toBeNull();
    expect(model.messageText).toBe('hello');
    expect((await getDocs(collection(db, 'messageboard'))).size).toBe(0);
  });

  it('drops a call while another one runs, and gives up after 10 seconds', async () => {
    const clock = new FakeClock();
    const restore = setClock(clock);
    try {
      // The write never settles, so only the time limit can end the first send.
      localEngineOf(db).hang('messageboard/*', { kind: 'write' });
      const model = board();
      model.setMessageText('hello');
      const first = model.sendMessage();
      // The flag is set before the first await inside `sendMessage`, so it shows as soon as the
      // call returns its promise. The second call then ends at once with null.
      expect(model.isSending).toBe(true);
      expect(await model.sendMessage()).toBeNull();
      // Exactly the time limit of a send, passed on the fake clock, so the test does not really
      // wait ten seconds.
      await clock.advanceAsync(10_000);
      expect(await first).toBeNull();
      // The flag is released on failure too, and the text stays so that the user can send it
      // again.
      expect([model.isSending, model.messageText]).toEqual([false, 'hello']);
      expect(lines.at(-1)).toMatch(
        /^\[MessageboardWidgetViewModel\] sendMessage\(\), TimeoutException occurred: /,
      );
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      restore();
    }
  });

  it('writes a reply with the rise of the reply counter, and nothing under a missing message', async () => {
    await setDoc(doc(db, 'messageboard/m1'), { uid: 'bob', replyCount: 2 });
    const model = replies('m1');
    model.setMessageText('hi');
    const id = await model.sendMessage();
    expect(id).not.toBeNull();
    // The counter rises from 2 to 3 and the parent records the reply's id. The reply itself
    // carries no `replyCount`, as the next check shows.
    expect(await data('messageboard/m1')).toEqual({ uid: 'bob', replyCount: 3, lastReplyId: id });
    expect(await data(`messageboard/m1/replies/${id ?? ''}`)).not.toHaveProperty('replyCount');

    const orphan = replies('gone');
    orphan.setMessageText('hi');
    expect(await orphan.sendMessage()).toBeNull();
    expect(orphan.messageText).toBe('hi');
    // A reply whose parent is missing must leave no document behind, so the answer of null alone
    // would not be enough.
    expect((await getDocs(collection(db, 'messageboard/gone/replies'))).size).toBe(0);
    expect(lines.at(-1)).toMatch(/^\[MessageboardWidgetReplyViewModel\] sendMessage\(\) : /);
  });
});

describe('likes', () => {
  type Model = 'board' | 'reply';
  const path = (model: Model) =>
    model === 'board' ? 'messageboard/m1' : 'messageboard/m1/replies/r1';
  // Builds a new model for each call and acts on the document that `path` names for the same kind.
  const act = (model: Model, like: boolean) => {
    const target = model === 'board' ? board() : replies('m1');
    const id = model === 'board' ? 'm1' : 'r1';
    return like ? target.likeMessage(id) : target.unlikeMessage(id);
  };

  // The columns are the case name, the model, like or unlike, the fields before, the expected
  // answer and the fields that change. With the drifted counters, a like turns 7 into 2 and an
  // unlike turns 0 into 1, because the count is taken from the new list's length and not from the
  // old number.
  it.each<[string, Model, boolean, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['a board like with no list', 'board', true, {}, true, { likedUsers: ['alice'], likeCount: 1 }],
    ['a board unlike with no list', 'board', false, {}, false, {}],
    ['a reply like with no list', 'reply', true, {}, false, {}],
    ['a reply unlike with no list', 'reply', false, {}, false, {}],
    [
      'a like already given',
      'board',
      true,
      { likedUsers: ['alice'], likeCount: 1 },
      true,
      { likedUsers: ['alice'], likeCount: 1 },
    ],
    [
      'an unlike of what was not liked',
      'reply',
      false,
      { likedUsers: ['bob'], likeCount: 1 },
      true,
      { likedUsers: ['bob'], likeCount: 1 },
    ],
    [
      'a like over a drifted counter',
      'reply',
      true,
      { likedUsers: ['bob'], likeCount: 7 },
      true,
      { likedUsers: ['bob', 'alice'], likeCount: 2 },
    ],
    [
      'an unlike over a drifted counter',
      'board',
      false,
      { likedUsers: ['alice', 'bob'], likeCount: 0 },
      true,
      { likedUsers: ['bob'], likeCount: 1 },
    ],
    [
      'a like with a null list',
      'reply',
      true,
      { likedUsers: null },
      true,
      { likedUsers: ['alice'], likeCount: 1 },
    ],
  ])('%s', async (_case, model, like, before, result, after) => {
    await setDoc(doc(db, 'messageboard/m1'), { uid: 'bob' });
    await setDoc(doc(db, 'messageboard/m1/replies/r1'), { uid: 'bob' });
    // Replaces the plain document written above at the same path. The message is written in both
    // cases, so a reply has its parent.
    await setDoc(doc(db, path(model)), { uid: 'bob', ...before });
    expect(await act(model, like)).toBe(result);
    // Later spreads win, so `after` needs to name only what changes, and {} means the document
    // must stay as it was.
    expect(await data(path(model))).toEqual({ uid: 'bob', ...before, ...after });
  });

  // No document is written, so the transaction finds nothing. In the like cases the tag appears
  // twice: once from the thrown error and once from the line that logs it.
  it.each([
    [
      'board like',
      'board',
      true,
      '[MessageboardWidgetViewModel] likeMessage() : Error: [MessageboardWidgetViewModel] likeMessage() : Document does not exist!',
    ],
    [
      'board unlike',
      'board',
      false,
      '[MessageboardWidgetViewModel] unlikeMessage() : Error: Document does not exist!',
    ],
    [
      'reply like',
      'reply',
      true,
      '[MessageboardWidgetReplyViewModel] likeMessage() : Error: [MessageboardWidgetReplyViewModel] likeMessage() : Document does not exist!',
    ],
    [
      'reply unlike',
      'reply',
      false,
      '[MessageboardWidgetReplyViewModel] unlikeMessage() : Error: Document does not exist!',
    ],
  ] as const)(
    'a %s of a missing document yields false and logs it',
    async (_case, model, like, line) => {
      expect(await act(model, like)).toBe(false);
      expect(lines).toContain(line);
    },
  );

  it('yields false while signed out, and frees the busy flag once the transaction started', async () => {
    await setDoc(doc(db, 'messageboard/m1'), { uid: 'bob', likedUsers: [], likeCount: 0 });
    const model = board();
    auth.currentUser = null;
    expect(await model.likeMessage('m1')).toBe(false);
    auth.currentUser = alice;
    const running = model.likeMessage('m1');
    // Checked before the transaction is awaited: the flag is already down while the like is still
    // running, so another tap is not turned away.
    expect(model.isSending).toBe(false);
    expect(await running).toBe(true);
  });
});

describe('the live lists', () => {
  it('hold the newest 37 messages and 13 replies, newest first, only while signed in', async () => {
    for (let n = 0; n < 40; n++) {
      // The times are one minute apart, so m39 is the newest and m0 the oldest.
      const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1, 0, n));
      await setDoc(doc(db, `messageboard/m${n}`), {
        uid: 'bob',
        messageText: `#${n}`,
        timestamp: at,
      });
      await setDoc(doc(db, `messageboard/m39/replies/r${n}`), { uid: 'bob', timestamp: at });
    }
    const messages = board();
    const answers = replies('m39');
    // Snapshots arrive later than the constructor returns, so the lengths are polled until both
    // lists are filled.
    await vi.waitFor(() => {
      expect([messages.messages.length, answers.messages.length]).toEqual([37, 13]);
    });
    expect(messages.messages[0]?.messageText).toBe('#39');
    // The newest 37 of 40 run from m39 down to m3. m0, m1 and m2 fall outside, which is why the
    // lookup of m0 below finds nothing: it searches the held list, not the database.
    expect(messages.messages.at(-1)?.messageText).toBe('#3');
    expect(answers.messages[0]?.docId).toBe('r39');
    expect(messages.findMessageByDocId('m20')?.messageText).toBe('#20');
    expect(messages.findMessageByDocId('m0')).toBeUndefined();

    auth.currentUser = null;
    const notified = vi.fn();
    messages.addListener(notified);
    await addDoc(collection(db, 'messageboard'), { uid: 'bob', timestamp: serverTimestamp() });
    // The listener is told about a snapshot even while signed out. Waiting for that call matters,
    // since the list would also look unchanged if no snapshot had arrived yet.
    await vi.waitFor(() => {
      expect(notified).toHaveBeenCalled();
    });
    expect(messages.messages[0]?.messageText).toBe('#39');
  });

  it('skips a document it cannot read, and logs it', async () => {
    await setDoc(doc(db, 'messageboard/good'), { uid: 'bob', timestamp: serverTimestamp() });
    // A string in place of a timestamp makes this one document unreadable. The good one must still
    // appear, so a single failure may not empty the list.
    await setDoc(doc(db, 'messageboard/bad'), { uid: 'bob', timestamp: 'yesterday' });
    const model = board();
    await vi.waitFor(() => {
      expect(model.messages.map((message) => message.docId)).toEqual(['good']);
    });
    expect(lines.some((line) => line.includes('bad'))).toBe(true);
  });

  it('refuses a message id that is not one path segment', () => {
    // The error comes from the constructor, before the helper notes the model, so there is nothing
    // to dispose. Slashes in the id would otherwise lead to a deeper path than a board message.
    expect(() => replies('m1/replies/r1')).toThrow(/segment/);
  });
});
