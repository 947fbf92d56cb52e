export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface Analytics {
  /** Logs one event; names may hold "|" (the app's "<page>|btn" convention). */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export class AnalyticsError extends Error {
  override readonly name = 'AnalyticsError';
  constructor(
    readonly code: 'invalid-event-name' | 'invalid-parameter',
    message: string,
  ) {
    super(message);
  }
}

// Names the analytics service keeps for itself; logging one fails, in both modes alike.
const RESERVED_NAMES = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];

export function checkEvent(name: string, params: AnalyticsParams = {}): void {
  if (name.trim() === '') throw new AnalyticsError('invalid-event-name', 'An event needs a name.');
  if (RESERVED_NAMES.has(name) || RESERVED_PREFIXES.some((prefix) => name.startsWith(prefix))) {
    throw new AnalyticsError(
      'invalid-event-name',
      `"${name}" is reserved by the analytics service.`,
    );
  }
  for (const [key, value] of Object.entries(params)) {
    const ok = typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    if (!ok) {
      throw new AnalyticsError(
        'invalid-parameter',
        `Parameter "${key}" must be a text or a number.`,
      );
    }
  }
}

const MAX_NAME_LENGTH = 40;
const MAX_VALUE_LENGTH = 100;
/** The parameter that keeps an event's own name when Firebase needs it rewritten. */
export const ORIGINAL_NAME_PARAM = 'original_event_name';

/**
 * Firebase takes event names of letters, digits and "_" up to 40 characters, so "|" and any
 * other character become "_"; a rewritten name carries the original in a parameter.
 */
export function toFirebaseEvent(
  name: string,
  params: AnalyticsParams = {},
): { name: string; params: AnalyticsParams } {
  let mapped = name.replace(/[^A-Za-z0-9_]/g, '_').slice(0, MAX_NAME_LENGTH);
  if (!/^[A-Za-z]/.test(mapped)) mapped = `e_${mapped}`.slice(0, MAX_NAME_LENGTH);
  if (mapped === name) return { name, params };
  return {
    name: mapped,
    params: { ...params, [ORIGINAL_NAME_PARAM]: name.slice(0, MAX_VALUE_LENGTH) },
  };
}
