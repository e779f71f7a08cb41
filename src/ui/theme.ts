import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  ThemeContext,
  type Theme,
} from '@react-navigation/native';
import { useContext } from 'react';

export const colors = {
  primary: '#FF871C',
  background: '#2b2c40',
} as const;

// The two themes take each other's stock border colour.
export const DarkTheme: Theme = {
  dark: true,
  colors: {
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: '#fff',
    border: NavigationDefaultTheme.colors.border,
    notification: NavigationDarkTheme.colors.notification,
  },
  fonts: NavigationDarkTheme.fonts,
};

export const LightTheme: Theme = {
  dark: false,
  colors: {
    primary: colors.primary,
    background: '#fafafa',
    card: '#fafafa',
    text: '#43484d',
    border: NavigationDarkTheme.colors.border,
    notification: NavigationDefaultTheme.colors.notification,
  },
  fonts: NavigationDefaultTheme.fonts,
};

/**
 * The current navigation theme, or `DarkTheme` where no container provides one (the error
 * boundary draws outside the navigation container).
 */
export function useCurrentTheme(): Theme {
  return useContext(ThemeContext) ?? DarkTheme;
}
