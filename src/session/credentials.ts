import * as SecureStore from 'expo-secure-store';

import { logger, reasonOf } from '@/core/logger';

export const CredentialsKey = {
  TOKEN: 'TOKEN',
} as const;

export interface Credentials {
  token: string;
}

/** Saves the session token; true when the secure store took it. */
export async function saveCredentials({ token }: Credentials): Promise<boolean> {
  try {
    await SecureStore.setItemAsync(CredentialsKey.TOKEN, token);
    logger.debug('saved credentials to secure store');
    return true;
  } catch (err) {
    logger.error('failed to save credentials', { reason: reasonOf(err) });
    return false;
  }
}

/** The saved session token, or null when none is saved or the store can't be read. */
export async function getCredentials(): Promise<string | null> {
  try {
    const token = await SecureStore.getItemAsync(CredentialsKey.TOKEN);
    return token ? token : null;
  } catch (err) {
    logger.error('failed to get credentials', { reason: reasonOf(err) });
    return null;
  }
}

export async function removeCredentials(): Promise<boolean> {
  try {
    await SecureStore.deleteItemAsync(CredentialsKey.TOKEN);
    logger.debug('credentials removed from secure store');
    return true;
  } catch (err) {
    logger.error('failed to remove credentials', { reason: reasonOf(err) });
    return false;
  }
}
