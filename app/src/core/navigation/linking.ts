import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { UserSession } from '@/core/session/userSession';

import { homeRouteFor } from './firstScreen';
import { landingScreen } from './landing';
import {
  directScreens,
  firstScreenRoute,
  pathFor,
  routeNames,
  welcomeScreen,
  type RootStackParams,
  type ScreenName,
} from './routes';

const screens = Object.fromEntries(
  ([...routeNames, welcomeScreen] as ScreenName[]).map((name) => [name, pathFor(name)]),
) as Record<keyof RootStackParams, string>;

// Their arguments live in memory only, never in the address bar ("undefined" leaves a
// parameter out); a reloaded page opens the screen without them.
const hidden = (keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, () => 'undefined']));
const direct = Object.fromEntries(
  directScreens.map(({ name, argumentKeys }) => [
    name,
    { path: name, stringify: hidden(argumentKeys) },
  ]),
);

export const linking: LinkingOptions<RootStackParams> = {
  prefixes: [],
  config: { screens: { ...screens, ...direct, [firstScreenRoute]: '' } },
  // An address is read against whoever is signed in at that moment. A screen below the home
  // opened by its address (a reload) gets the home beneath it, so its Back arrow stays.
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    const route = state?.routes[state.routes.length - 1];
    const name = route?.name as ScreenName | undefined;
    if (state === undefined || route === undefined || name === undefined) return state;
    const identity = UserSession.snapshot();
    const landing = landingScreen(name, identity);
    if (landing !== name) return { routes: [{ name: landing }] };
    const home = homeRouteFor(identity.role);
    const isBelowHome =
      identity.userId !== undefined &&
      state.routes.length === 1 &&
      name !== home &&
      name !== firstScreenRoute &&
      name !== welcomeScreen;
    return isBelowHome ? { index: 1, routes: [{ name: home }, route] } : state;
  },
};
