// Screen views from navigation: whenever the page on top changes, log a screen view named after
// that page's route. Dialogs and sheets are not screens, and a page pushed without a route name
// logs nothing.

import type { Analytics } from '../../platform/analytics/index.ts';
import type { NavigatorObserver, Route } from '../../platform/navigation/index.ts';

export type RouteFilter = (route: Route | undefined) => boolean;

/** Only full pages count as screens. */
export const pageRouteFilter: RouteFilter = (route) => route?.kind === 'page';

export interface AnalyticsRouteObserverOptions {
  readonly routeFilter?: RouteFilter;
  readonly nameExtractor?: (route: Route) => string | undefined;
}

export class AnalyticsRouteObserver implements NavigatorObserver {
  private readonly routeFilter: RouteFilter;
  private readonly nameExtractor: (route: Route) => string | undefined;

  constructor(
    readonly analytics: Analytics,
    options: AnalyticsRouteObserverOptions = {},
  ) {
    this.routeFilter = options.routeFilter ?? pageRouteFilter;
    this.nameExtractor = options.nameExtractor ?? ((route) => route.name);
  }

  didPush(route: Route): void {
    if (this.routeFilter(route)) this.sendScreenView(route);
  }

  didReplace(newRoute: Route): void {
    if (this.routeFilter(newRoute)) this.sendScreenView(newRoute);
  }

  /** Popping a page uncovers the page below it, which becomes the screen. */
  didPop(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute && this.routeFilter(previousRoute) && this.routeFilter(route)) {
      this.sendScreenView(previousRoute);
    }
  }

  private sendScreenView(route: Route): void {
    const screenName = this.nameExtractor(route);
    if (screenName === undefined) return;
    this.analytics.logScreenView(screenName).catch((error: unknown) => {
      console.error('[AnalyticsRouteObserver] (no rethrow) Error occurred:', error);
    });
  }
}
