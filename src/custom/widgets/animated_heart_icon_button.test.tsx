/*
 * Presses the like button under a fake clock and against a preset list whose write stays open, to
 * tell apart the three effects of a press: the page's count, the backend write and the floating
 * heart. Each test gets a new container in which the confirmation partner is 'tutor-1' with five
 * likes, and show() draws the button beside that count.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { LocalAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { ProviderScope, useWatch } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
} from '../../provider.ts';
import { ChatPresetPartnerViewModel } from '../../viewmodels/chat/chat_preset_partner_view_model.ts';
import { AnimatedHeartIconButton } from './animated_heart_icon_button.tsx';

// A list whose backend write stays open until released; a call made meanwhile is dropped.
class HeldPresetList extends ChatPresetPartnerViewModel {
  writes: string[] = [];
  release: () => void = () => undefined;
  private running = false;
  /**
   * The returned promise settles when the test calls release, which also lets the next call write
   * again. A call made before that resolves at once and records nothing, so two presses leave one
   * entry in writes.
   */
  override incrementPresetPartnerStats(field: string, pid: string): Promise<void> {
    if (this.running) return Promise.resolve();
    this.running = true;
    this.writes.push(`${field}:${pid}`);
    return new Promise((resolve) => {
      this.release = () => {
        this.running = false;
        resolve();
      };
    });
  }
}

/**
 * Watching the partner redraws this component, and the button with it, after each counted press.
 * The button adds one to the partner of its last draw, so without the redraw a second press would
 * give 5 + 1 again instead of 7.
 */
function ConfirmationCount({ pid }: { pid: string }) {
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  return (
    <>
      <output>{partner.likeCount}</output>
      <AnimatedHeartIconButton pid={pid} isUserCreated={false} />
    </>
  );
}

let fakeClock: FakeClock;
let restore: () => void;
let container: ProviderContainer;
let list: HeldPresetList;

beforeEach(() => {
  fakeClock = new FakeClock();
  restore = setClock(fakeClock);
  setAnalytics(new LocalAnalytics());
  list = new HeldPresetList();
  container = new ProviderContainer({
    overrides: [chatPresetPartnerViewModelProvider.overrideWith(() => list)],
  });
  container.read(chatConfirmPartnerViewModelProvider.notifier).state =
    ChatPartner.defaultPartner().copyWith({ pid: 'tutor-1', likeCount: 5 });
});

// Unmounting comes before the clock is restored, because the button clears its timer on whichever
// clock is current at that moment.
afterEach(() => {
  cleanup();
  container.dispose();
  restore();
});

const show = (pid: string) =>
  render(
    <ProviderScope container={container}>
      <ConfirmationCount pid={pid} />
    </ProviderScope>,
  );

const floatingLayer = () => document.querySelector('[data-floating]');

describe('AnimatedHeartIconButton', () => {
  it('counts every press on the page, the backend only once, with one animation', async () => {
    show('tutor-1');
    const heart = screen.getByRole('button', { name: 'Like' });
    act(() => {
      heart.click();
    });
    expect(floatingLayer()?.getAttribute('data-floating')).toBe('true');
    act(() => {
      fakeClock.advance(300);
    });
    act(() => {
      heart.click();
    });
    expect(screen.getByRole('status').textContent).toBe('7');
    expect(list.writes).toEqual(['likeCount:tutor-1']);
    // Still the first run: it ends 700 ms after the first press, not after the second.
    act(() => {
      // 300 + 400 = 700 ms, just when the timer of the first press is due; one restarted by the
      // second press would still have 300 ms to run.
      fakeClock.advance(400);
    });
    expect(floatingLayer()?.getAttribute('data-floating')).toBe('false');
    list.release();
    // The page's count is not set back when the write lands.
    await act(() => Promise.resolve());
    expect(screen.getByRole('status').textContent).toBe('7');
  });

  it('leaves the confirmation partner alone when the heart is another partner’s', () => {
    show('tutor-2');
    const before = container.read(chatConfirmPartnerViewModelProvider);
    act(() => {
      screen.getByRole('button', { name: 'Like' }).click();
    });
    // toBe compares identity, so even a copy with equal fields would fail here.
    expect(container.read(chatConfirmPartnerViewModelProvider)).toBe(before);
    expect(list.writes).toEqual(['likeCount:tutor-2']);
  });
});
