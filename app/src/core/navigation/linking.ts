import type { LinkingOptions } from '@react-navigation/native';

import {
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

export const linking: LinkingOptions<RootStackParams> = {
  prefixes: [],
  config: { screens: { ...screens, [firstScreenRoute]: '' } },
};
