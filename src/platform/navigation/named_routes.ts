import type { ReactNode } from 'react';
import type { Route } from './route.ts';

/**
 * The app's named routes and the arguments each takes. Add a name (or give one arguments)
 * by augmenting this interface:
 * `declare module '.../named_routes.ts' { interface NamedRouteArguments { '/x': { id: string } } }`
 */
export interface NamedRouteArguments {
  '/splash': undefined;
  '/navigation': undefined;
  '/login': undefined;
  '/initial-account-setup': undefined;
  '/initial-app-language-setup': undefined;
  '/privacy-consent': undefined;
  '/home': undefined;
  '/review': undefined;
  '/profile': undefined;
}

export type RouteName = Extract<keyof NamedRouteArguments, string>;

/** The arguments after the name: optional when the route takes none. */
export type RouteArgs<N extends RouteName> = NamedRouteArguments[N] extends undefined
  ? [arguments?: undefined]
  : [arguments: NamedRouteArguments[N]];

/** Builds each named page from its arguments. */
export type RouteTable = {
  readonly [N in RouteName]?: (args: NamedRouteArguments[N]) => ReactNode;
};

export type RoutePredicate = (route: Route, index: number) => boolean;

/** A predicate for `popUntil` and `pushNamedAndRemoveUntil` that stops at the named route. */
export function routeNamed(name: string): RoutePredicate {
  return (route) => route.name === name;
}
