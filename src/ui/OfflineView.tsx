/*
 * Fills the shared error view with localised no-connection texts and centres it in a safe area. It
 * holds no state: the caller decides by `isVisible` whether it shows, and the animation flag is
 * passed straight on.
 */
import { StyleSheet } from 'react-native';
import { useIntl } from 'react-intl';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorView } from '@/ui/ErrorView';

export interface OfflineViewProps {
  /** Only false hides it. */
  isVisible?: boolean;
  isAnimated?: boolean;
}

/**
 * Each default message is drawn when the locale has no entry for its id.
 */
const messages = {
  title: { id: 'native.offline.network_error_title', defaultMessage: 'Network Error!' },
  description: {
    id: 'native.offline.network_error_description',
    defaultMessage:
      "We're sorry, there seems to be a problem with your internet connection. The application will resume as soon as it is able to connect to internet.",
  },
  retry: { id: 'native.global.retry_btn', defaultMessage: 'Retry' },
};

// The screen leaves by itself once the main stack sees the connection again.
const retryNothing = () => undefined;

export function OfflineView({ isVisible, isAnimated = true }: OfflineViewProps) {
  const intl = useIntl();
  // Compared with false and not tested for falsiness, so an omitted prop shows the screen. It
  // follows `useIntl`, since hooks may not be skipped between renders.
  if (isVisible === false) return null;

  return (
    <SafeAreaView testID="offline-view" style={styles.container}>
      <ErrorView
        title={intl.formatMessage(messages.title)}
        description={intl.formatMessage(messages.description)}
        btnTitle={intl.formatMessage(messages.retry)}
        onRetry={retryNothing}
        isAnimated={isAnimated}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
