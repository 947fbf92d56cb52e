/*
 * Exercises the local recorder and the redaction its log line depends on. Calls go through
 * `httpsCallable` as in the app, with an injected `log` that captures or silences the output, and
 * are then checked against `calls`.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsError, redactSecrets } from './functions_types.ts';
import { LocalFunctions } from './local_functions.ts';

const payload = {
  token: 'device-token-123',
  title: 'New reply',
  body: 'Someone answered you',
  data: { click_action: 'notificationclick', screen: 'chat' },
};

describe('LocalFunctions', () => {
  it('records the call with its region and data, answers null, and logs one line without the token', async () => {
    const lines: string[] = [];
    const functions = new LocalFunctions({ log: (line) => lines.push(line) });

    const result = await functions.httpsCallable('sendPushNotification')(payload);

    expect(result).toEqual({ data: null });
    // The record keeps the token, since `calls` holds the data as given; only the log line is
    // redacted.
    expect(functions.calls).toEqual([
      { name: 'sendPushNotification', region: 'asia-northeast3', data: payload },
    ]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('sendPushNotification');
    expect(lines[0]).toContain('New reply');
    expect(lines[0]).not.toContain('device-token-123');
  });

  it('answers through a handler, and passes on what the handler throws', async () => {
    const functions = new LocalFunctions({ log: () => undefined });
    functions.handle('echo', (data) => ({ got: data }));
    // Throws synchronously, yet the caller sees a rejected promise because the callable is an
    // async function.
    functions.handle('broken', () => {
      throw new FunctionsError('unavailable');
    });

    await expect(functions.httpsCallable('echo')({ a: 1 })).resolves.toEqual({
      data: { got: { a: 1 } },
    });
    await expect(functions.httpsCallable('broken')()).rejects.toMatchObject({
      code: 'unavailable',
    });
    // "broken" is listed although it failed: a call is recorded before its handler runs.
    expect(functions.calls.map((c) => c.name)).toEqual(['echo', 'broken']);
  });
});

describe('redactSecrets', () => {
  it('replaces token-like fields at any depth and leaves the rest', () => {
    // Names match by substring and regardless of case, so `fcmToken` and `accessToken` both hit
    // "token"; `apiKey` matches because the separator is optional.
    expect(
      redactSecrets({
        fcmToken: 'a',
        nested: [{ accessToken: 'b', apiKey: 'c', keep: 'd' }],
        password: 'e',
        title: 'f',
      }),
    ).toEqual({
      fcmToken: '[redacted]',
      nested: [{ accessToken: '[redacted]', apiKey: '[redacted]', keep: 'd' }],
      password: '[redacted]',
      title: 'f',
    });
  });
});
