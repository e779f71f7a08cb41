import Constants from 'expo-constants';
import * as Application from 'expo-application';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

export interface AppInfo {
  appVersion: string;
  build: string;
  os: string;
  /** Android package name. */
  pkg?: string;
  /** iOS bundle identifier. */
  bundleIdentifier?: string;
  /** The channel the build was published to; absent in a build without one. */
  releaseChannel?: string;
}

function readAppInfo(): AppInfo {
  const expoConfig = Constants.expoConfig;
  return {
    appVersion: Application.nativeApplicationVersion ?? expoConfig?.version ?? '0.0.0',
    build:
      Application.nativeBuildVersion ??
      (Platform.OS === 'ios'
        ? expoConfig?.ios?.buildNumber
        : String(expoConfig?.android?.versionCode ?? '')) ??
      '',
    os: Platform.OS,
    pkg: expoConfig?.android?.package,
    bundleIdentifier: expoConfig?.ios?.bundleIdentifier,
    // The native module answers an empty text for a build published to no channel.
    releaseChannel: Updates.channel || undefined,
  };
}

export const appInfo: AppInfo = readAppInfo();
