/*
 * Runs the button-event logger against a fresh LocalAnalytics, set as the app's instance before
 * each test, and reads back what that instance recorded. The tests cover the name and parameters
 * passed on, the shape of the event names, and refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalAnalytics, getAnalytics, setAnalytics } from '../platform/analytics/index.ts';
import { AnalyticsEvent, AnalyticsParam, AnalyticsService } from './analytics_service.ts';

let analytics: LocalAnalytics;

beforeEach(() => {
  analytics = new LocalAnalytics({ log: () => undefined });
  setAnalytics(analytics);
});

afterEach(() => {
  setAnalytics(undefined);
});

describe('AnalyticsService.logEvent', () => {
  it('logs on the app analytics instance', async () => {
    expect(getAnalytics()).toBe(analytics);
    await AnalyticsService.logEvent(AnalyticsEvent.chatHomePage, {
      [AnalyticsParam.buttonName]: 'createPartner',
    });
    expect(analytics.events).toEqual([
      { name: 'chat_home_page|btn', params: { button_name: 'createPartner' } },
    ]);
  });

  it('has every event name as "<snake_case>|btn", all accepted by the analytics service', async () => {
    const names = Object.values(AnalyticsEvent);
    expect(names).toHaveLength(18);
    for (const name of names) expect(name).toMatch(/^[a-z]+(_[a-z]+)*\|btn$/);
    // The calls start in the order of the names without waiting for one another, and the
    // comparison below expects the record in that same order.
    await Promise.all(names.map((name) => AnalyticsService.logEvent(name)));
    expect(analytics.events.map((event) => event.name)).toEqual(names);
  });

  // logEvent hands back the instance's promise with no catch, so a refusal reaches the caller.
  it.each(['first_open', 'firebase_custom'])(
    'lets the refusal of reserved %j through',
    async (name) => {
      await expect(AnalyticsService.logEvent(name)).rejects.toThrow(/reserved/);
    },
  );
});
