/*
 * Checks both ways a push can leave: appended to a file when the Functions emulator flag is set,
 * or handed to Cloud Messaging otherwise. Each case passes its own environment object to
 * pushDelivery, so process.env stays untouched, and both share one temporary folder whose file is
 * removed between tests.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../src/services/push/push_notification_checks.ts';
import { pushDelivery, RECORDED_PUSHES_FILE } from './push_delivery.ts';

const message: PushMessage = {
  recipientUid: 'ann',
  token: 'device-token-1',
  title: 'New Reply on Your Message',
  body: '@Ben Croissants!',
  data: { click_action: 'notificationclick', screen: 'chat' },
};

describe('pushDelivery', () => {
  const folder = mkdtempSync(join(tmpdir(), 'push-delivery-'));
  const file = join(folder, 'pushes.jsonl');
  afterEach(() => {
    rmSync(file, { force: true });
  });
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('records each send as a JSON line on the Functions emulator', async () => {
    const deliver = pushDelivery({ [RECORDED_PUSHES_FILE]: file, FUNCTIONS_EMULATOR: 'true' });
    await deliver(message);
    // A second send shows that lines are appended; overwriting would leave only this one.
    await deliver({ ...message, body: '@Ben Again' });
    const lines = readFileSync(file, 'utf8')
      .trimEnd()
      .split('\n')
      .map((line): unknown => JSON.parse(line));
    // recipientUid is absent from the recorded lines, since only the token, title, body and data
    // are written.
    expect(lines).toEqual([
      {
        token: 'device-token-1',
        title: message.title,
        body: '@Ben Croissants!',
        data: message.data,
      },
      { token: 'device-token-1', title: message.title, body: '@Ben Again', data: message.data },
    ]);
  });

  it('never writes the file off the emulator: the send goes to Cloud Messaging', async () => {
    // No Firebase app is initialised here, so the real send fails before it leaves.
    const deliver = pushDelivery({ [RECORDED_PUSHES_FILE]: file });
    // The rejection shows that the file variable alone does not select recording;
    // FUNCTIONS_EMULATOR must be 'true' too.
    await expect(deliver(message)).rejects.toThrow(/app/i);
    expect(existsSync(file)).toBe(false);
  });
});
