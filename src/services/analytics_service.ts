// Button analytics of the pages. Every event is named after the page or component that logs it,
// in snake case, followed by "|btn"; its parameters name the control and, for some, a detail.

import { getAnalytics } from '../platform/analytics/index.ts';

export const AnalyticsEvent = Object.freeze({
  navigationPage: 'navigation_page|btn',
  animatedHeartIconButton: 'animated_heart_icon_button|btn',
  chatHomePage: 'chat_home_page|btn',
  chatConfirmPartnerPage: 'chat_confirm_partner_page|btn',
  chatPresetPartnerInfoWidgetPage: 'chat_preset_partner_info_widget_page|btn',
  chatUserCreatedPartnerPage: 'chat_user_created_partner_page|btn',
  chatWithPartnerPage: 'chat_with_partner_page|btn',
  chatResultPage: 'chat_result_page|btn',
  buildChatBubbleSubbarWidget: 'build_chat_bubble_subbar_widget|btn',
  initialChatWithPartnerPage: 'initial_chat_with_partner_page|btn',
  initialChatResultPage: 'initial_chat_result_page|btn',
  chatSettingsCategoryPage: 'chat_settings_category_page|btn',
  skillPage: 'skill_page|btn',
  summaryStatisticsPage: 'summary_statistics_page|btn',
  profilePage: 'profile_page|btn',
  profileCircleAvatar: 'profile_circle_avatar|btn',
  profileEditDeleteYourAccountPage: 'profile_edit_deleteyouraccount_page|btn',
  homePage: 'home_page|btn',
} as const);
export type AnalyticsEvent = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

/** Parameter names of the button events. */
export const AnalyticsParam = Object.freeze({
  buttonName: 'button_name',
  buttonDetail: 'button_detail',
  actionName: 'action_name',
  tabIndex: 'tab_index',
} as const);

export type AnalyticsEventParams = Readonly<Record<string, string>>;

export const AnalyticsService = Object.freeze({
  /**
   * Logs an event on the app's analytics instance; completes once the analytics service has
   * taken it. Pages start it without waiting. Nothing is caught: a name the analytics service
   * reserves for itself fails here.
   */
  logEvent(name: string, parameters: AnalyticsEventParams = {}): Promise<void> {
    return getAnalytics().logEvent(name, parameters);
  },
});
