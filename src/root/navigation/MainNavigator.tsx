import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AuthenticationView } from '@/auth/AuthenticationView';
import { LoginView } from '@/auth/LoginView';
import { useLocalAuth } from '@/session/LocalAuthContext';
import { SettingsView } from '@/settings/SettingsView';
import { OfflineView } from '@/ui/OfflineView';
import { ImageGalleryView } from '@/webapp/ImageGalleryView';
import { WebAppView } from '@/webapp/WebAppView';
import type { MainRouteName, MainStackParamList } from './routes';
import { getMainScreens } from './screenSet';
import { useIsOnline } from './useIsOnline';

const Stack = createStackNavigator<MainStackParamList>();

/** The screen of each main route. */
const mainScreens: Record<MainRouteName, ComponentType> = {
  OfflineView,
  AuthenticationView,
  WebAppView,
  SettingsView,
  ImageGalleryView,
  LoginView,
};

const screenOptions = { headerShown: false };

/**
 * The member's working screens. It never navigates: it draws the set of screens that
 * reachability and the session call for, and a new set replaces the old one with all its state.
 */
export function MainNavigator() {
  const { authToken, isLocalAuthEnabled } = useLocalAuth();
  const isOnline = useIsOnline();
  const screens = getMainScreens({ isOnline, authToken, isLocalAuthEnabled });
  const first = screens[0];

  // The sets share no route, so the first route names the set: a new key remounts the stack
  // empty, while a redraw with the same set keeps it and its history.
  return (
    <Stack.Navigator key={first} initialRouteName={first} screenOptions={screenOptions}>
      {screens.map((name) => (
        <Stack.Screen key={name} name={name} component={mainScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}
