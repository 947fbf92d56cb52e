/*
 * Checks that the page reaches the relay through paths on its own origin, and that no script holds
 * text shaped like a service key. Scripts are examined twice, as the browser loads them and as
 * they lie in the build folder, both times with `assertNoKey`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from './helpers/test.ts';

// Text that looks like a service key, plus the relay's own keys when this machine has any.
const KEY_LIKE = [
  /sk-[A-Za-z0-9_-]{16,}/u,
  /Bearer\s+[A-Za-z0-9._-]{16,}/u,
  /OPENAI_API_KEY|GOOGLE_TTS_API_KEY/u,
];
/**
 * Unset and blank keys are left out, because every text contains the empty string and each script
 * would then fail.
 */
const ownKeys = [process.env.OPENAI_API_KEY, process.env.GOOGLE_TTS_API_KEY].filter(
  (key): key is string => !!key && key.trim() !== '',
);

function assertNoKey(source: string, name: string) {
  for (const pattern of KEY_LIKE)
    expect(source, `${name} matches ${String(pattern)}`).not.toMatch(pattern);
  // Compares a boolean and names only the script, so a failure report does not print the key.
  for (const key of ownKeys) expect(source.includes(key), `${name} holds a relay key`).toBe(false);
}

test('the page calls the relay on its own origin', async ({ page }) => {
  await page.goto('/');
  // Runs inside the page, so the relative addresses resolve against the page's own origin.
  const answers = await page.evaluate(async () => {
    const status = (await (await fetch('/api/status')).json()) as Record<string, unknown>;
    const response = await fetch('/api/openai/v1/chat/completions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        model: 'gpt-4o-mini',
        messages: [{ role: 'user', content: [{ type: 'text', text: 'Hello!' }] }],
      }),
    });
    return {
      status,
      chatStatus: response.status,
      standIn: response.headers.get('X-Parlivo-Stand-In'),
      chat: (await response.json()) as { choices: { message: { content: unknown } }[] },
    };
  });
  expect(answers.status).toMatchObject({ testMode: true });
  expect(answers.chatStatus).toBe(200);
  // The header is required only when the status reports this mode; the other checks hold for any
  // chat answer.
  if (answers.status.chat === 'stand-in') expect(answers.standIn).toBe('true');
  expect(typeof answers.chat.choices[0]?.message.content).toBe('string');
});

test('the app’s scripts hold no key', async ({ page, request }) => {
  const loaded: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') loaded.push(response.url());
  });
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  // With no scripts recorded, the loop below would pass without checking anything.
  expect(loaded.length).toBeGreaterThan(0);
  for (const url of loaded) assertNoKey(await (await request.get(url)).text(), url);

  // Chunks the first screen does not load are shipped too.
  const assets = new URL('../dist/assets/', import.meta.url);
  // Needs a finished build, as a missing folder throws. Only `.js` files directly in it are read,
  // not those in subfolders.
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    assertNoKey(readFileSync(new URL(name, assets), 'utf8'), name);
  }
});
