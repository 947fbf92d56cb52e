import { launchUrl, type UrlLauncher } from '../../platform/device/index.ts';
import type { UrlType } from '../variables/enums.ts';
import { urlAddress } from '../variables/url_addresses.ts';

function parsedForm(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

/**
 * Opens the configured page of `type` outside the app. Fails when the platform cannot open it;
 * screens let that failure through.
 */
export async function launchURL(type: UrlType, launcher: UrlLauncher = launchUrl): Promise<void> {
  const address = urlAddress(type);
  const outcome = await launcher(address);
  if (outcome === 'cannot-launch') {
    throw new Error(`Could not launch ${address} (parsedUrl: ${parsedForm(address)})`);
  }
}
