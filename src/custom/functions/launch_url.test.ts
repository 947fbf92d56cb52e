/*
 * Checks launchURL with a mock launcher, so no page opens: which address reaches the launcher, and
 * how the outcome "cannot-launch" becomes an error. Stubbed environment variables are removed
 * after each test, so one test's address does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../../platform/device/index.ts';
import { launchURL } from './launch_url.ts';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('launchURL', () => {
  it('hands the configured address of the kind to the launcher', async () => {
    vi.stubEnv('VITE_URL_CONTACT_US', 'https://example.com/contact');
    const launcher = vi.fn<UrlLauncher>().mockResolvedValue('launched');
    await launchURL('contactus', launcher);
    expect(launcher).toHaveBeenCalledWith('https://example.com/contact');
  });

  it('falls back to the default address of an unset kind', async () => {
    const launcher = vi.fn<UrlLauncher>().mockResolvedValue('launched');
    await launchURL('privacyPolicy', launcher);
    expect(launcher).toHaveBeenCalledWith('https://parlivo.app/privacy');
  });

  it.each([
    ['HTTPS://Example.COM/report', 'https://example.com/report'],
    ['not a url', 'not a url'],
  ])(
    'fails with the address and its parsed form when %j cannot be opened',
    async (address, parsed) => {
      vi.stubEnv('VITE_URL_REPORT', address);
      const launcher = vi.fn<UrlLauncher>().mockResolvedValue('cannot-launch');
      // The URL parser lowercases the scheme and host, hence the two forms in the first case. It
      // rejects "not a url", so the raw text appears twice.
      await expect(launchURL('report', launcher)).rejects.toThrow(
        `Could not launch ${address} (parsedUrl: ${parsed})`,
      );
    },
  );
});
