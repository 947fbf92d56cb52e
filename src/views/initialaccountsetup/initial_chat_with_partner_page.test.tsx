/*
 * Renders the onboarding chat page in a real navigator and provider container, and checks what it
 * adds to the ordinary chat page: the 60-second recording limit, its own analytics name and its
 * own touch state class. Network-like services are replaced by stubs, and the clock is a fake one.
 * The mocks write into shared arrays that the tests read back, so these arrays, the container, the
 * clock and the module-level recording limit are reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxRecordingDuration, setMaxRecordingDuration } from '../../custom/variables/constants.ts';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { Profile } from '../../models/profile/profile.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';
import { chatWithPartnerViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import { TouchStateNotifier as ChatTouchStateNotifier } from '../../viewmodels/chat/completer_notifier.ts';
import {
  ChatWithPartnerViewModel,
  defaultChatWithPartnerServices,
} from '../../viewmodels/chat/chat_with_partner_view_model.ts';
import type { ChatConfirmPartnerViewModel } from '../../viewmodels/chat/chat_confirm_partner_view_model.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import type { SkillViewModel } from '../../viewmodels/skill/skill_view_model.ts';
import { chatPageVariant } from '../chat/chat_with_partner_page.tsx';
import {
  InitialChatWithPartnerPage,
  TouchStateNotifier,
  initialChatPageVariant,
} from './initial_chat_with_partner_page.tsx';

/**
 * vi.mock factories are moved above the imports, so the array they write to has to be created with
 * vi.hoisted to exist in time.
 */
const events = vi.hoisted(() => [] as string[]);
vi.mock('../../services/analytics_service.ts', () => ({
  AnalyticsService: {
    logEvent: (name: string) => {
      events.push(name);
      return Promise.resolve();
    },
  },
}));
vi.mock('../../services/chat_completion_random_opening_phrase_service.ts', () => ({
  ChatCompletionRandomOpeningPhraseService: class {
    /**
     * A promise that never settles: no opening phrase can arrive and change the page in the middle
     * of a test.
     */
    makeRequests = () => new Promise<string>(() => undefined);
  },
}));

/**
 * Holds a plain value as provider state. The overrides cast it to the real view model types, so
 * only what StateNotifier itself offers is available on it.
 */
class Holder<T> extends StateNotifier<T> {}

let container: ProviderContainer | undefined;
let debugLines: unknown[] = [];
let restoreClock: () => void;

beforeEach(() => {
  // Frames run only when a test asks, so no opening line starts behind it.
  restoreClock = setClock(new FakeClock({ now: new Date(2025, 5, 1, 14, 0, 5) }));
  // Emptied in place, because the mocked logEvent keeps pushing to this same array.
  events.length = 0;
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(line);
  });
});
afterEach(() => {
  // Disposed before the real clock returns, so any cleanup still runs against the fake one.
  container?.dispose();
  container = undefined;
  restoreClock();
  // The limit is a module variable that outlives a test; without this, the 15 set below could leak
  // into the next one.
  setMaxRecordingDuration(60);
});

function renderPage() {
  container = new ProviderContainer({
    overrides: [
      chatWithPartnerViewModelProvider.overrideWithValue(
        new ChatWithPartnerViewModel(new ChatSettings(), {
          ...defaultChatWithPartnerServices,
          // Placed after the spread so it replaces the default store; saving a conversation then
          // just resolves to false.
          store: () => ({ saveConversationToFirestore: () => Promise.resolve(false) }),
        }),
      ),
      chatConfirmPartnerViewModelProvider.overrideWithValue(
        new Holder(ChatPartner.defaultPartner()) as unknown as ChatConfirmPartnerViewModel,
      ),
      profileEditViewModelProvider.overrideWithValue(
        new Holder(new Profile({ uid: 'me' })) as unknown as ProfileEditViewModel,
      ),
      skillViewModelProvider.overrideWithValue(new Holder([]) as unknown as SkillViewModel),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <InitialChatWithPartnerPage /> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
}

/**
 * Compared with === below, so it has to match the page's debug line character for character.
 */
const limitLine = '[InitialChatWithPartner] 첫 대화이므로 maxRecordingDuration = 60 설정(60초)';

describe('InitialChatWithPartnerPage', () => {
  it('sets the recording limit to 60 at every build, whatever it held', () => {
    setMaxRecordingDuration(15);
    renderPage();
    expect(maxRecordingDuration).toBe(60);
    // The first render may log the line more than once, so the count is kept as a baseline instead
    // of being expected to be exactly 1.
    const builds = debugLines.filter((line) => line === limitLine).length;
    expect(builds).toBeGreaterThan(0);

    // Put back to 15 so that the 60 expected next can only come from a new build. The trace is 15,
    // render, 60, then 15, click, 60, with more log lines than the baseline.
    setMaxRecordingDuration(15);
    fireEvent.click(screen.getByTestId('view-switch'));
    expect(maxRecordingDuration).toBe(60);
    expect(debugLines.filter((line) => line === limitLine).length).toBeGreaterThan(builds);
  });

  it('logs its buttons under its own event name only', () => {
    renderPage();
    fireEvent.click(screen.getByTestId('view-switch'));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    // Two buttons were clicked, so at least two events are due. Comparing as a set then allows
    // extra events but no second name, such as that of the ordinary chat page.
    expect(events.length).toBeGreaterThanOrEqual(2);
    expect(new Set(events)).toEqual(new Set(['initial_chat_with_partner_page|btn']));
  });

  it('has a finger-down state of its own class, false at first', () => {
    const touch = new initialChatPageVariant.TouchState();
    expect(touch).toBeInstanceOf(TouchStateNotifier);
    // The class must differ from the ordinary chat page's, yet still extend the shared notifier,
    // as the next check shows.
    expect(TouchStateNotifier).not.toBe(chatPageVariant.TouchState);
    expect(touch).toBeInstanceOf(ChatTouchStateNotifier);
    expect(touch.state).toBe(false);
  });
});
