import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../platform/auth/index.ts';
import { FunctionsError, LocalFunctions } from '../../platform/functions/index.ts';
import { sendPushNotification } from './send_push_notification.ts';

const user: AuthUser = {
  uid: 'u1',
  displayName: 'Mina',
  email: null,
  isAnonymous: false,
  providerData: [],
};
const path = 'messageboard/m1/replies/r1';

/**
 * Only an omitted argument takes the default user; an explicit null stays null and means nobody is
 * signed in.
 */
function setUp(currentUser: AuthUser | null = user) {
  const functions = new LocalFunctions({ log: () => undefined });
  const lines: string[] = [];
  const send = () =>
    sendPushNotification(
      { path, language: 'ko-KR' },
      {
        functions,
        auth: { currentUser },
        log: (line) => lines.push(line),
      },
    );
  return { functions, lines, send };
}

describe('sendPushNotification', () => {
  it('names only the item and the language, and logs the answer without secrets', async () => {
    const { functions, lines, send } = setUp();
    functions.handle('sendPushNotification', () => ({ sent: true, token: 'echoed-token' }));
    await send();
    // The whole call is compared, so an extra field in the data or another region fails the test.
    expect(functions.calls).toEqual([
      {
        name: 'sendPushNotification',
        region: 'asia-northeast3',
        data: { path, language: 'ko-KR' },
      },
    ]);
    expect(lines).toEqual(['알림 전송 성공: {"sent":true,"token":"[redacted]"}']);
  });

  it('logs a refused call and resolves', async () => {
    const { functions, lines, send } = setUp();
    functions.handle('sendPushNotification', () => {
      throw new FunctionsError('permission-denied', 'Only the author announces an item.');
    });
    await expect(send()).resolves.toBeUndefined();
    // The line holds the error's name and message from String(error); the code permission-denied
    // is not in it.
    expect(lines).toEqual(['알림 전송 실패: FunctionsError: Only the author announces an item.']);
  });

  it('makes no call when nobody is signed in', async () => {
    const { functions, lines, send } = setUp(null);
    await send();
    // The user is checked before the callable is created, so the backend sees nothing.
    expect(functions.calls).toHaveLength(0);
    expect(lines).toEqual(['알림 전송 실패: not signed in']);
  });
});
