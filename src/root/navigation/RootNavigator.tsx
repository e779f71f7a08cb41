/*
 * Assembles the app's view tree: safe-area provider outermost, then the error boundary, and inside
 * it the navigation container, the optional developer menu and the message bar. The root stack
 * starts at Main, which carries the nested main stack, and opens the other two routes above it.
 * Code outside the tree reaches navigation through navigationRef, which is attached here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { memo, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { InfoView } from '@/auth/InfoView';
import { config } from '@/core/config';
import { MessageBar } from '@/ui/MessageBar';
import { DarkTheme } from '@/ui/theme';
import { ImageGallery } from '@/webapp/ImageGallery';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from '@/core/navigationRef';
import { DevMenu } from '@/root/DevMenu';
import { ErrorBoundary } from '@/root/ErrorBoundary';
import type { RootRouteName, RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

/** The screen of each root route. */
const rootScreens: Record<RootRouteName, ComponentType> = {
  Main: MainNavigator,
  ImageGallery,
  InfoView,
};

/**
 * Registration follows this list. The type of rootScreens demands a component for each route name,
 * but nothing demands an entry here, so a new route has to be added to both.
 */
const routeOrder: RootRouteName[] = ['Main', 'ImageGallery', 'InfoView'];

/**
 * The const assertion keeps "modal" as a literal type; widened to string it would not fit the
 * navigator's options.
 */
const screenOptions = { presentation: 'modal', headerShown: false } as const;

/**
 * The order of the siblings is the layering: menu over screens, message bar over both. The
 * provider stays outside the boundary, so the failure view keeps its insets and, being
 * transparent, shows the root's dark background.
 */
function RootNavigatorView() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <ErrorBoundary>
        <StatusBar style="light" animated />
        <NavigationContainer ref={navigationRef} theme={DarkTheme}>
          <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
            {routeOrder.map((name) => (
              <Stack.Screen key={name} name={name} component={rootScreens[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {config.isDev ? <DevMenu /> : null}
        <MessageBar position="bottom" />
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

// The status bar draws over the app edge to edge: this is the dark background behind it.
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: DarkTheme.colors.background },
});

/** Everything the member sees; takes no props, so a redraw of the root passes it by. */
export const RootNavigator = memo(RootNavigatorView);

export default RootNavigator;
