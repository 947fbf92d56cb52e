/*
 * Checks how Message fills in fields, both from constructor arguments and from a stored document.
 * Documents are built in memory by the snapshot helper, so nothing is written to or read from the
 * backend first. The whole suite runs under a fixed time zone because the default date is built
 * from local time, while stored times are compared as absolute moments.
 */
import { describe, expect, it } from 'vitest';
import {
  createMemoryBackend,
  doc,
  DocumentSnapshot,
  Timestamp,
} from '../../platform/backend/index.ts';
import { inTimeZone } from '../../test/time.ts';
import { Message } from './message_model.ts';

const db = createMemoryBackend();
/**
 * Each snapshot has the id "m1", taken from the path, and hands out a shallow copy of the case's
 * data on every call.
 */
const snapshot = (data: Record<string, unknown>) =>
  new DocumentSnapshot(doc(db, 'messageboard/m1'), () => ({ ...data }), {
    hasPendingWrites: false,
    fromCache: false,
  });

describe('Message', () => {
  // Seoul is nine hours ahead of UTC, which getTimezoneOffset expresses as -540 minutes.
  inTimeZone('Asia/Seoul', -540);

  it('fills every field left out from the default record, dated 1 January of year 0', () => {
    const message = new Message({ messageText: 'hi' });
    expect(message).toMatchObject({
      docId: 'defaultDocId',
      messageText: 'hi',
      uid: 'defaultUid',
      displayName: 'defaultDisplayName',
      likeCount: 0,
      likedUsers: [],
      replyCount: 0,
      isLiked: false,
    });
    const created = Message.defaultMessage.createdAt;
    // Local getters match the local construction of the date. Months count from 0, so [0, 0, 1, 0]
    // means year 0, January, day 1, midnight.
    expect([
      created.getFullYear(),
      created.getMonth(),
      created.getDate(),
      created.getHours(),
    ]).toEqual([0, 0, 1, 0]);
  });

  // The reader is "me" throughout: likedUsers of ['bob', 'me'] gives isLiked true, ['bob'] alone
  // gives false, whatever likeCount says.
  it.each([
    [
      'an empty document',
      {},
      {
        messageText: '',
        uid: '',
        displayName: '',
        likeCount: 0,
        likedUsers: [],
        replyCount: 0,
        isLiked: false,
      },
    ],
    ['a null display name', { displayName: null, uid: 'bob' }, { displayName: '', uid: 'bob' }],
    [
      'likes of the reader',
      { likedUsers: ['bob', 'me'], likeCount: 2 },
      { likedUsers: ['bob', 'me'], likeCount: 2, isLiked: true },
    ],
    [
      'a counted message',
      { replyCount: 3, likeCount: 1, likedUsers: ['bob'] },
      { replyCount: 3, isLiked: false },
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(Message.fromDocument(snapshot(data), 'me')).toMatchObject({ docId: 'm1', ...expected });
  });

  // Both cases fall through `data.timestamp ?? 0` and so parse the number 0.
  it.each([
    ['no timestamp', {}],
    ['an unresolved server time', { timestamp: null }],
  ])('reads %s as 1 January 1970 UTC', (_case, data) => {
    expect(Message.fromDocument(snapshot(data), 'me').createdAt.getTime()).toBe(0);
  });

  it('reads a stored timestamp as its moment', () => {
    // Month 2 is March, so this is 5 March 2025, 01:02 UTC, or 10:02 in Seoul.
    const at = Timestamp.fromMillis(Date.UTC(2025, 2, 5, 1, 2));
    expect(Message.fromDocument(snapshot({ timestamp: at }), 'me').createdAt).toEqual(at.toDate());
  });
});
