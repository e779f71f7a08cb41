/**
 * The one reference to the root navigation container, for code that has no navigation object
 * of its own (the header bar's back arrow). Screens use their own navigation object.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Goes back one screen. Does nothing until the container is mounted and ready, and nothing when
 * there is no screen to go back to (the container would only print a development warning).
 */
export function navigateBack(): void {
  if (!navigationRef.isReady()) return;
  if (!navigationRef.canGoBack()) return;
  navigationRef.goBack();
}

/**
 * Navigates to a route by name. Does nothing until the container is ready; a route the
 * container doesn't know is for the container to report.
 */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}
