/*
 * Runs the background push handler with a collecting `log` in place of the console and checks that
 * exactly one line, holding the message id, comes out.
 */
import { describe, expect, it } from 'vitest';
import { firebaseMessagingBackgroundHandler } from './main_background.ts';

describe('firebaseMessagingBackgroundHandler', () => {
  it('only logs the id of a push that arrives while the app is hidden', () => {
    const lines: string[] = [];
    // Frozen at both levels, so a handler that wrote to the message would throw.
    const message = Object.freeze({
      messageId: 'm-1',
      data: Object.freeze({ k: 'v' }),
      notification: Object.freeze({ title: 't' }),
    });
    firebaseMessagingBackgroundHandler(message, (line) => lines.push(line));
    expect(lines).toEqual(['Handling a background message: m-1']);
  });
});
