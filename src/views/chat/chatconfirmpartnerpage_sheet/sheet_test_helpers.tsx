// Mounts a sheet over a home page, as its opener pushes it, with the partner given.

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ChatPartner } from '../../../models/chat/chat_partner.ts';
import { NavigatorController } from '../../../platform/navigation/navigator_controller.ts';
import { Navigator, pageRoute } from '../../../platform/navigation/index.ts';
import type { ProviderContainer } from '../../../platform/state/index.ts';
import { ProviderScope } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';

/** jsdom lacks the observers the avatars and pagers use. */
export function stubObservers(): void {
  // Its methods do nothing and it ignores the callback given to it, so no intersection or resize
  // is ever reported in a test.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  vi.stubGlobal('ResizeObserver', Observer);
}

export async function openSheet(
  container: ProviderContainer,
  fields: Parameters<ChatPartner['copyWith']>[0],
  page: () => ReactNode,
): Promise<NavigatorController> {
  // The partner is set before anything renders, so the sheet's first build already sees it. Fields
  // not given keep the default partner's values.
  container.read(chatConfirmPartnerViewModelProvider.notifier).state =
    ChatPartner.defaultPartner().copyWith(fields);
  const nav = new NavigatorController({
    routes: { '/home': () => <p>home</p> },
    initialRoute: '/home',
  });
  render(
    <ProviderScope container={container}>
      <Navigator controller={nav} browserHistory={false} />
    </ProviderScope>,
  );
  // The push is not awaited; one microtask inside act lets the resulting updates settle before the
  // caller queries the screen.
  await act(async () => {
    void nav.push(pageRoute(page));
    await Promise.resolve();
  });
  // Returned so that a test can drive the navigation further.
  return nav;
}
