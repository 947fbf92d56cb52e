// The state container without React; the hooks live in hooks.tsx.

export {
  AsyncNotifier,
  AsyncValue,
  ChangeNotifier,
  Notifier,
  StateNotifier,
  type AddListenerOptions,
  type AsyncData,
  type AsyncError,
  type AsyncLoading,
} from './state.ts';
export {
  asyncProvider,
  changeProvider,
  family,
  notifierProvider,
  provider,
  stateProvider,
  NotifierProvider,
  Override,
  Provider,
  type Family,
  type ProviderOptions,
  type Watchable,
} from './providers.ts';
export {
  ProviderContainer,
  type ContainerOptions,
  type Listener,
  type ListenOptions,
  type Ref,
} from './container.ts';
