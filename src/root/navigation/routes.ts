import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ImageGalleryParams, ImageGalleryViewParams } from '@/webapp/gallery';

/** Routes of the root stack: the main stack and the two screens that open above it. */
export const RootRoute = {
  Main: 'Main',
  ImageGallery: 'ImageGallery',
  InfoView: 'InfoView',
} as const;

/** Routes of the main stack, the member's working screens. */
export const MainRoute = {
  OfflineView: 'OfflineView',
  AuthenticationView: 'AuthenticationView',
  WebAppView: 'WebAppView',
  SettingsView: 'SettingsView',
  ImageGalleryView: 'ImageGalleryView',
  LoginView: 'LoginView',
} as const;

export type RootRouteName = (typeof RootRoute)[keyof typeof RootRoute];
export type MainRouteName = (typeof MainRoute)[keyof typeof MainRoute];

export type MainStackParamList = {
  OfflineView: undefined;
  AuthenticationView: undefined;
  WebAppView: undefined;
  SettingsView: undefined;
  ImageGalleryView: ImageGalleryViewParams;
  LoginView: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  ImageGallery: ImageGalleryParams;
  InfoView: undefined;
};
