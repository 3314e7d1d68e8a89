import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import { isRouteName, type RootStackParams, type ScreenName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParams>();

type ParamsOf<Name extends ScreenName> = RootStackParams[Name];
type ArgsFor<Name extends ScreenName> =
  ParamsOf<Name> extends undefined ? [params?: ParamsOf<Name>] : [params: ParamsOf<Name>];

interface OpenRoute {
  resolve: (result: unknown) => void;
  result: unknown;
}

const openRoutes = new Map<string, OpenRoute>();

function liveRouteKeys(): Set<string> {
  const keys = new Set<string>();
  navigationRef.getRootState()?.routes.forEach((route) => keys.add(route.key));
  return keys;
}

function topRouteKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

function settleClosedRoutes(): void {
  if (openRoutes.size === 0) return;
  const live = liveRouteKeys();
  for (const [key, open] of openRoutes) {
    if (live.has(key)) continue;
    openRoutes.delete(key);
    open.resolve(open.result);
  }
}

/** Called by the navigation container on every state change. */
export function onNavigationStateChange(): void {
  settleClosedRoutes();
}

/**
 * Opens a named route and resolves when that screen closes, with the result it closed with.
 * A name outside the route table opens nothing and resolves at once with nothing.
 */
export function openRoute<Result = undefined>(name: string): Promise<Result | undefined> {
  if (!isRouteName(name) || !navigationRef.isReady()) return Promise.resolve(undefined);
  const before = topRouteKey();
  navigationRef.dispatch(StackActions.push(name));
  const opened = topRouteKey();
  if (opened === undefined || opened === before) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    openRoutes.set(opened, { resolve: resolve as (result: unknown) => void, result: undefined });
  });
}

/**
 * Closes the screen with `routeKey`, handing `result` to whoever opened it with `openRoute`.
 * The pop names its source, so a screen that is no longer on top closes itself, not the top one;
 * a screen already gone, or the stack's only screen, closes nothing.
 */
export function closeWithResult(routeKey: string, result: unknown): void {
  const open = openRoutes.get(routeKey);
  if (open) open.result = result;
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state || state.routes.findIndex((route) => route.key === routeKey) < 1) return;
  // The stack router honours `source` only when the action also targets the stack itself.
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
}

/** Opens a screen directly, with its arguments, on top of the current one. */
export function openScreen<Name extends ScreenName>(name: Name, ...args: ArgsFor<Name>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, args[0]));
}

/** Replaces the current screen. */
export function replaceWith<Name extends ScreenName>(name: Name, ...args: ArgsFor<Name>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, args[0]));
}

/** Replaces the whole stack with one screen. */
export function resetTo<Name extends ScreenName>(name: Name, ...args: ArgsFor<Name>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] }] }));
}
