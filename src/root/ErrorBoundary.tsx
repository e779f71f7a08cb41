import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IntlContext, type IntlShape } from 'react-intl';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logger, reasonOf } from '@/core/logger';
import { ErrorView } from '@/ui/ErrorView';
import { reloadApp, updateMessages } from './updates';

const messages = {
  description: {
    id: 'native.global.default_error',
    defaultMessage: 'Something went wrong, please try again',
  },
};

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
}

/**
 * Catches a failure while the tree below is drawn and puts a failure view in its place. React
 * offers this only to class components. Nothing resets it: the way out is a reload.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  // The formatter of the internationalisation scope above; it follows the current locale.
  static override contextType = IntlContext;

  override state: ErrorBoundaryState = { hasError: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error('failed to draw the app', {
      reason: reasonOf(error),
      componentStack: info.componentStack ?? undefined,
    });
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    const intl = this.context as IntlShape;
    return (
      <SafeAreaView style={styles.container}>
        <ErrorView
          title=""
          description={intl.formatMessage(messages.description)}
          btnTitle={intl.formatMessage(updateMessages.reload)}
          onRetry={() => void reloadApp()}
          isAnimated
          isDark
        />
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
