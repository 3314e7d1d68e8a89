import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { UserSession } from '@/core/session/userSession';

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
  // An address is read against whoever is signed in at that moment.
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    const name = state?.routes[state.routes.length - 1]?.name as ScreenName | undefined;
    if (name === undefined) return state;
    const landing = landingScreen(name, UserSession.snapshot());
    return landing === name ? state : { routes: [{ name: landing }] };
  },
};
