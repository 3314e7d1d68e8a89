export { firstScreenFor, homeRouteFor } from './firstScreen';
export { linking } from './linking';
export {
  closeWithResult,
  navigationRef,
  onNavigationStateChange,
  openRoute,
  openScreen,
  replaceWith,
  resetTo,
} from './navigator';
export {
  firstScreenRoute,
  isRouteName,
  routeNames,
  routeTitles,
  slugFor,
  welcomeScreen,
} from './routes';
export type { FirstScreenName, RootStackParams, RouteName, ScreenName } from './routes';
