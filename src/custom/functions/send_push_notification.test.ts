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
const request = { token: 'device-token-9', title: 'New Reply on Your Message', body: '@Mina hi' };

function setUp(currentUser: AuthUser | null = user) {
  const functions = new LocalFunctions({ log: () => undefined });
  const lines: string[] = [];
  const send = (input = request) =>
    sendPushNotification(input, {
      functions,
      auth: { currentUser },
      log: (line) => lines.push(line),
    });
  return { functions, lines, send };
}

describe('sendPushNotification', () => {
  it('calls the function in its region with the payload and logs the answer', async () => {
    const { functions, lines, send } = setUp();
    functions.handle('sendPushNotification', () => ({ success: true, token: 'echoed-token' }));
    await send();
    expect(functions.calls).toEqual([
      {
        name: 'sendPushNotification',
        region: 'asia-northeast3',
        data: {
          ...request,
          data: { click_action: 'notificationclick', screen: 'chat' },
        },
      },
    ]);
    expect(lines).toEqual(['알림 전송 성공: {"success":true,"token":"[redacted]"}']);
  });

  it('logs a failing call and resolves', async () => {
    const { functions, lines, send } = setUp();
    functions.handle('sendPushNotification', () => {
      throw new FunctionsError('unavailable', 'backend down');
    });
    await expect(send()).resolves.toBeUndefined();
    expect(lines).toEqual(['알림 전송 실패: FunctionsError: backend down']);
  });

  it.each([
    ['an empty token', user, ''],
    ['no signed-in user', null, request.token],
  ])('makes no call with %s', async (_case, currentUser, token) => {
    const { functions, lines, send } = setUp(currentUser);
    await send({ ...request, token });
    expect(functions.calls).toHaveLength(0);
    expect(lines.join('\n')).not.toContain(request.token);
  });
});
