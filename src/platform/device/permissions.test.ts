/*
 * Checks how browser permission answers become the app's own statuses, using plain objects in
 * place of the browser. Each test builds its permissions from only the features it needs, and a
 * feature left out counts as absent. Status checks read a state, while requests go through the
 * asking call and interpret its result or its error.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPermissions, type PermissionEnvironment } from './permissions.ts';

/**
 * The code under test tells refusals apart by `error.name`, so the name is set on a real `Error`.
 */
const namedError = (name: string) => Object.assign(new Error(name), { name });

describe('microphone permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('browser state %s reads as %s', async (state, expected) => {
    const permissions = createPermissions({
      queryPermission: () => Promise.resolve(state),
      getUserMedia: vi.fn(),
    });
    expect(await permissions.status('microphone')).toBe(expected);
  });

  it('asks through getUserMedia and releases the microphone at once', async () => {
    const stop = vi.fn();
    const permissions = createPermissions({
      // Two tracks prove that the whole stream is stopped, not just its first track.
      getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop }, { stop }] }),
    });
    expect(await permissions.request('microphone')).toBe('granted');
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // `NotAllowedError` alone does not say whether asking again can help, so the state queried after
  // the refusal decides; `NotFoundError` gives `restricted` without that query.
  it.each([
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotFoundError', 'prompt', 'restricted'],
  ] as const)('a refusal %s with state %s is %s', async (errorName, state, expected) => {
    const env: PermissionEnvironment = {
      queryPermission: () => Promise.resolve(state),
      getUserMedia: () => Promise.reject(namedError(errorName)),
    };
    expect(await createPermissions(env).request('microphone')).toBe(expected);
  });

  it('is restricted without media devices (an insecure page)', async () => {
    const permissions = createPermissions({});
    expect(await permissions.status('microphone')).toBe('restricted');
    expect(await permissions.request('microphone')).toBe('restricted');
  });
});

describe('notification permission', () => {
  it('maps the Notification API and asks through it', async () => {
    // `default` means not asked yet, which reads as `denied`, a status that may still be
    // requested.
    const notification = {
      permission: 'default' as const,
      requestPermission: () => Promise.resolve('granted' as const),
    };
    const permissions = createPermissions({ notification });
    expect(await permissions.status('notification')).toBe('denied');
    expect(await permissions.request('notification')).toBe('granted');
    expect(await createPermissions({}).status('notification')).toBe('restricted');
  });
});
