export { bindBrowserHistory } from './browser_history.ts';
export {
  routeNamed,
  type NamedRouteArguments,
  type RouteArgs,
  type RouteName,
  type RoutePredicate,
  type RouteTable,
} from './named_routes.ts';
export { Navigator, type NavigatorProps } from './navigator.tsx';
export {
  useNavigator,
  usePopGuard,
  useRoute,
  type CurrentRoute,
  type RouteScope,
} from './navigator_context.ts';
export {
  NavigatorController,
  type NavigatorHandle,
  type NavigatorObserver,
  type NavigatorOptions,
} from './navigator_controller.ts';
export { rootNavigator, setRootNavigator } from './root_navigator.ts';
export {
  Route,
  bottomSheetRoute,
  dialogRoute,
  pageRoute,
  sideSheetRoute,
  type BottomSheetRouteOptions,
  type ModalRouteOptions,
  type PageRouteOptions,
  type PageTransition,
  type PopGuard,
  type RouteKind,
  type RouteSettings,
  type SideSheetRouteOptions,
} from './route.ts';
