import { CombinedGraphQLErrors } from '@apollo/client';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getHeaders } from '@/api/headers';
import { useViewerQuery } from '@/api/operations';
import { getShopUrl } from '@/api/urls';
import { SHOP_PATH } from '@/core/constants';
import { useLocalAuth } from '@/session/LocalAuthContext';
import { ErrorView } from '@/ui/ErrorView';
import { Loader } from '@/ui/Loader';
import { LightTheme } from '@/ui/theme';
import { useAfterEntryTransition } from '@/ui/useAfterEntryTransition';

import { CustomWebView } from './CustomWebView';
import { messages } from './messages';

/**
 * The signed-in member's first screen: asks the server whether the session still holds, then
 * opens the shop in the web view with the session headers.
 */
export function WebAppView() {
  const intl = useIntl();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { authToken, isEnrolled, isLocalAuthEnabled, logout } = useLocalAuth();
  const [isReady, setIsReady] = useState(false);
  const { loading, data, error, refetch } = useViewerQuery({
    fetchPolicy: 'network-only',
    notifyOnNetworkStatusChange: true,
  });

  useAfterEntryTransition(() => setIsReady(true));

  // The check runs on creation, on readiness and on a change of enrolment; a change of the
  // biometric flag alone doesn't run it, so the flag is read from a ref.
  const latest = useRef({ isLocalAuthEnabled, navigation });
  useEffect(() => {
    latest.current = { isLocalAuthEnabled, navigation };
  });
  useEffect(() => {
    if (latest.current.isLocalAuthEnabled && !isEnrolled) {
      latest.current.navigation.navigate('InfoView');
    }
  }, [isEnrolled, isReady]);

  // A failed refetch shows in the query's state, and the client has logged it.
  const retry = () => void refetch().catch(() => undefined);

  if (loading || !isReady) {
    return (
      <SafeAreaView style={styles.screen}>
        <Loader isVisible />
      </SafeAreaView>
    );
  }

  let content: ReactNode;
  if (error && !CombinedGraphQLErrors.is(error)) {
    content = (
      <ErrorView
        title={intl.formatMessage(messages.maintenanceTitle)}
        description={intl.formatMessage(messages.maintenanceDescription)}
        btnTitle={intl.formatMessage(messages.retry)}
        onRetry={retry}
        isLight
        isAnimated
      />
    );
  } else if (error) {
    content = (
      <ErrorView
        title=""
        description={intl.formatMessage(messages.defaultError)}
        btnTitle={intl.formatMessage(messages.retry)}
        onRetry={retry}
        isLight
        isAnimated
      />
    );
  } else if (!data?.viewer) {
    content = (
      <ErrorView
        title={intl.formatMessage(messages.sessionExpired)}
        description=""
        btnTitle={intl.formatMessage(messages.login)}
        onRetry={() => void logout()}
        isLight
        isAnimated
      />
    );
  } else {
    content = <CustomWebView initialUrl={getShopUrl(SHOP_PATH)} headers={getHeaders(authToken)} />;
  }

  return <SafeAreaView style={[styles.screen, styles.light]}>{content}</SafeAreaView>;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  light: {
    backgroundColor: LightTheme.colors.background,
  },
});
