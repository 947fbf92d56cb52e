/*
 * Checks the policy header the app is served with, that an image from a blob: address still loads
 * under it, and that a refused inline script is noticed. Unlike the harness tests, these keep the
 * policy in force.
 */
import { expect, test } from './helpers/test.ts';

test('the app is served with its policy, and plays and shows what it makes in the page', async ({
  page,
}) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  // `'self'` must be the sole script source: with `'unsafe-inline'` after it, the pattern finds no
  // match.
  expect(policy).toMatch(/script-src 'self'(;|$)/u);
  expect(response?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();

  // Recordings and picked photos are played and shown from blob: addresses.
  const loaded = await page.evaluate(async () => {
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'], {
      type: 'image/svg+xml',
    });
    const image = new Image();
    image.src = URL.createObjectURL(svg);
    document.body.append(image);
    // `decode` rejects when the image cannot load, which fails the test.
    await image.decode();
    return image.naturalWidth;
  });
  expect(loaded).toBe(1);
});

test('a script the policy refuses fails the test that caused it', async ({ page }) => {
  // Inverts the outcome: this test passes only if it fails.
  test.fail(true, 'the shared test fixture turns any violation into a failure');
  await page.goto('/');
  await page.evaluate(async () => {
    // Listening starts before the script is appended, so the event cannot be missed.
    const refused = new Promise((resolve) => {
      document.addEventListener('securitypolicyviolation', resolve, { once: true });
    });
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.body.append(script);
    await refused;
  });
});
