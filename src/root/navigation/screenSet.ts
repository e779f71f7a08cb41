import { MainRoute, type MainRouteName } from './routes';

export interface MainScreenInputs {
  isOnline: boolean;
  authToken?: string | null;
  isLocalAuthEnabled: boolean;
}

export type MainScreenSet = readonly MainRouteName[];

const offlineSet: MainScreenSet = Object.freeze([MainRoute.OfflineView]);
const lockedSet: MainScreenSet = Object.freeze([MainRoute.AuthenticationView]);
const signedInSet: MainScreenSet = Object.freeze([
  MainRoute.WebAppView,
  MainRoute.SettingsView,
  MainRoute.ImageGalleryView,
]);
const signedOutSet: MainScreenSet = Object.freeze([MainRoute.LoginView]);

/**
 * The main stack's screens for the current reachability and session; the first one is the
 * stack's first route. The four sets share no route.
 */
export function getMainScreens({
  isOnline,
  authToken,
  isLocalAuthEnabled,
}: MainScreenInputs): MainScreenSet {
  if (!isOnline) return offlineSet;
  // Absent, null (locked) and "" all mean no session token.
  const hasToken = !!authToken;
  if (!hasToken && isLocalAuthEnabled) return lockedSet;
  if (hasToken) return signedInSet;
  return signedOutSet;
}
