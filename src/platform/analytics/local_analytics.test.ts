/*
 * Checks the local recorder and the renaming of events for Firebase. Each recorder test builds its
 * own LocalAnalytics with a log function passed in, which keeps the console out of it, and then
 * reads the events getter. The renaming tests call toFirebaseEvent directly and need no recorder.
 */
import { describe, expect, it } from 'vitest';
import { ORIGINAL_NAME_PARAM, toFirebaseEvent } from './analytics_types.ts';
import { LocalAnalytics } from './local_analytics.ts';

describe('LocalAnalytics', () => {
  it('records events named with "|" and screen views, one debug line each', async () => {
    const lines: string[] = [];
    const analytics = new LocalAnalytics({ log: (line) => lines.push(line) });

    await analytics.logEvent('navigation_page|btn', { button_name: 'tab', tab_index: 2 });
    await analytics.logScreenView('/navigation');

    expect(analytics.events).toEqual([
      { name: 'navigation_page|btn', params: { button_name: 'tab', tab_index: 2 } },
      { name: 'screen_view', params: { screen_name: '/navigation' } },
    ]);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('navigation_page|btn');
  });

  it.each([
    ['a reserved name', 'session_start', {}],
    ['a reserved prefix', 'firebase_campaign', {}],
    ['an empty name', ' ', {}],
    ['a value that is neither text nor number', 'home_page|btn', { on: true }],
    ['a number that is not finite', 'home_page|btn', { n: Number.NaN }],
  ])('refuses %s, as the analytics service does', async (_, name, params) => {
    const analytics = new LocalAnalytics({ log: () => undefined });
    // The cast lets the boolean param past the type check, so the check at run time is what
    // refuses it. The refusal has to come as a rejected promise; a synchronous throw would fail
    // the test before `rejects` could look at it.
    await expect(analytics.logEvent(name, params as never)).rejects.toThrow();
    expect(analytics.events).toEqual([]);
  });

  it('records nothing while collection is off', async () => {
    const analytics = new LocalAnalytics({ log: () => undefined });
    await analytics.setCollectionEnabled(false);
    // Dropped for good: nothing is queued while collection is off, so switching it on again brings
    // back only what is logged afterwards.
    await analytics.logEvent('home_page|btn');
    await analytics.setCollectionEnabled(true);
    await analytics.logEvent('skill_page|btn');

    expect(analytics.events.map((e) => e.name)).toEqual(['skill_page|btn']);
  });
});

describe('toFirebaseEvent', () => {
  it.each([
    ['home_page|btn', 'home_page_btn'],
    ['chat_preset_partner_info_widget_page|btn', 'chat_preset_partner_info_widget_page_btn'],
    ['a'.repeat(45), 'a'.repeat(40)],
    ['1st|event', 'e_1st_event'],
  ])('maps %j to %j and keeps the original in a parameter', (name, mapped) => {
    // Renaming loses information, such as the bar or the five letters beyond 40, so the full name
    // travels along as an extra param.
    expect(toFirebaseEvent(name, { button_name: 'x' })).toEqual({
      name: mapped,
      params: { button_name: 'x', [ORIGINAL_NAME_PARAM]: name },
    });
  });

  it('leaves a valid name and its parameters alone', () => {
    expect(toFirebaseEvent('tutorial_begin', { a: 1 })).toEqual({
      name: 'tutorial_begin',
      params: { a: 1 },
    });
  });
});
