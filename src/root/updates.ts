/**
 * Over-the-air updates of the app's code: the check that fetches a new update and offers a
 * reload, and the root's guard that lets only one check run at a time.
 */
import * as Updates from 'expo-updates';

import { config } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';
import { getIntl } from '@/locale/localeService';
import { showUpdateCompleteMessage } from '@/ui/messages';

export const updateMessages = {
  description: {
    id: 'native.update.description',
    defaultMessage: 'Update available. Reload app to get the latest version',
  },
  reload: {
    id: 'native.update.button.title',
    defaultMessage: 'Reload',
  },
};

/** Restarts the app's script from its module load, on the newest fetched update. */
export async function reloadApp(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch (err) {
    logger.error('failed to reload app', { reason: reasonOf(err) });
  }
}

/** Fetches an available update and offers a reload. Never rejects. */
export async function checkUpdates(): Promise<void> {
  try {
    const { isAvailable } = await Updates.checkForUpdateAsync();
    if (!isAvailable) return;
    logger.info('new update available, trying to fetch...');
    await Updates.fetchUpdateAsync();
    // The texts of the locale that is current now, not when the check began.
    const intl = getIntl();
    showUpdateCompleteMessage(
      () => void reloadApp(),
      intl.formatMessage(updateMessages.description),
      intl.formatMessage(updateMessages.reload),
    );
  } catch (err) {
    logger.error('failed to fetch update', { reason: reasonOf(err) });
  }
}

/**
 * The root's guarded update check, with its own checking flag: at most one check at a time, and
 * none at all in the "dev" environment. The returned function never rejects.
 */
export function createRunUpdateCheck(): () => Promise<void> {
  let checking = false;
  return async function runUpdateCheck() {
    if (checking) {
      logger.info('Checking for updates...');
      return;
    }
    checking = true;
    try {
      if (config.env !== 'dev') await checkUpdates();
    } finally {
      checking = false;
    }
  };
}
