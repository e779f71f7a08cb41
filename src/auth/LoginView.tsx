/*
 * Shows the sign-in form and carries a member from typed fields to a finished sign-in.
 * `handleLogin` checks the fields locally, sends the mutation and sorts the answer: field errors
 * go back to the inputs, a validation refusal also turns the captcha on, and a token starts the
 * hand-over. That has a fixed order: tell the page, drop old credentials, ask about remembering,
 * run `login`, then register the device for push messages. While the request runs the form is
 * locked; after a token a loader takes its place. The rest adapts the layout to the keyboard,
 * which iOS and Android report differently.
 */
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import {
  ActivityIndicator,
  Image,
  LayoutAnimation,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  UIManager,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getBase64Data } from '@/api/base64';
import { WITHOUT_SAVED_TOKEN } from '@/api/client';
import {
  LoginComponent,
  withUpdatePushNotificationDeviceInfo,
  type LoginMutationFn,
  type UpdatePushNotificationDeviceInfoMutationFn,
} from '@/api/operations';
import { registerPushNotificationDevice as registerDevice } from '@/api/pushDevice';
import { getOfficeUrl } from '@/api/urls';
import { getBridge } from '@/core/bridge';
import { config } from '@/core/config';
import { logger, reasonOf } from '@/core/logger';
import { ValidationResult, ValidationResultType } from '@/lib/validation';
import { getCachedLanguage } from '@/locale/localeService';
import { removeCredentials } from '@/session/credentials';
import { useLocalAuth } from '@/session/LocalAuthContext';
import { FadeInView } from '@/ui/FadeInView';
import { Loader } from '@/ui/Loader';
import { showMessage } from '@/ui/messages';
import { colors, useCurrentTheme } from '@/ui/theme';

import { FormInput, type FormInputHandle } from './FormInput';
import { KeyboardHiddenView } from './KeyboardHiddenView';
import { KeyboardSpacer } from './KeyboardSpacer';
import { handleToggleEnableLocalAuth } from './localAuthSettings';
import {
  androidKeyboardAnimation,
  captchaUrl,
  getErrorMessages,
  iosKeyboardAnimation,
  validateFormFields,
  withoutError,
  type FormErrors,
} from './loginForm';
import { ViewWrapper } from './ViewWrapper';

// Label and placeholder share an id: a translation replaces both, else each keeps its default.
export const messages = defineMessages({
  login: { id: 'global.general.login', defaultMessage: 'Login' },
  usernameLabel: { id: 'global.label.username', defaultMessage: 'Username' },
  usernamePlaceholder: {
    id: 'global.label.username',
    defaultMessage: 'Please enter your username',
  },
  passwordLabel: { id: 'global.label.password', defaultMessage: 'Password' },
  passwordPlaceholder: {
    id: 'global.label.password',
    defaultMessage: 'Please enter your password',
  },
  captcha: { id: 'global.general.captcha', defaultMessage: 'Captcha code' },
  forgottenPassword: {
    id: 'public.login.form.forgotten_password_link',
    defaultMessage: 'Forgot password?',
  },
  technicalError: {
    id: 'validator.error.database_update_failed',
    defaultMessage: 'Sorry, a technical error occurred! Please try again later.',
  },
});

export const FORGOTTEN_LOGIN_PATH = '/login/forgotten-login';

const logo = require('../../assets/shared/gfx/ov-logo2.png');

export interface LoginViewProps {
  /**
   * Comes from the wrapper at the end of the file. The `name` given there is the name of this
   * property, so the two have to change together.
   */
  registerPushNotificationDevice: UpdatePushNotificationDeviceInfoMutationFn;
}

// Under the new architecture the switch is a no-op that only warns.
function enableAndroidLayoutAnimation(): void {
  // Compared with `true` because the global isn't defined at all where the old bridge is in use;
  // the result is then false and Android gets the switch turned on.
  const bridgeless = (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true;
  if (Platform.OS === 'android' && !bridgeless) {
    UIManager.setLayoutAnimationEnabledExperimental?.(true);
  }
}

/**
 * Keeps the field values here rather than in the inputs, so `handleLogin` can read them directly.
 * Two separate signs of activity are in play: `inFlight` from the mutation locks the form during
 * the request, while `loading` covers the steps after a token has come.
 */
function LoginViewScreen({ registerPushNotificationDevice }: LoginViewProps) {
  const intl = useIntl();
  const theme = useCurrentTheme();
  const { login } = useLocalAuth();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Undefined means no code is asked for, and '' means one is required but missing. Local
  // validation lets the first pass and refuses the second, so the reset after a refusal has to use
  // ''.
  const [recaptcha, setRecaptcha] = useState<string | undefined>(undefined);
  const [hasCaptcha, setHasCaptcha] = useState(false);
  const [captchaImage, setCaptchaImage] = useState<string | undefined>(undefined);
  const [errors, setErrors] = useState<FormErrors>({});
  const [loading, setLoading] = useState(false);

  const usernameRef = useRef<FormInputHandle>(null);
  const passwordRef = useRef<FormInputHandle>(null);
  const recaptchaRef = useRef<FormInputHandle>(null);

  useEffect(() => {
    enableAndroidLayoutAnimation();
  }, []);

  const setValidationErrors = (result: ValidationResult) => {
    // Replaces the whole set, so a message from an earlier attempt can't stay beside the new ones.
    // Local and server results both come through here.
    setErrors(getErrorMessages(result));
  };

  const getCapthcaImage = async () => {
    // The old image belongs to a code the server no longer accepts: the box stays empty until
    // the new one arrives, or for good when its fetch fails.
    setCaptchaImage(undefined);
    // A failed fetch isn't caught here; it rejects through to the catch branch of `handleLogin`,
    // which shows the technical error.
    const image = await getBase64Data(captchaUrl(config.baseUrl));
    setCaptchaImage(image);
  };

  const handleRegisterDevice = () => {
    // Not awaited: the permission prompt may come up over the signed-in screens.
    registerDevice(registerPushNotificationDevice, 'ALL').catch((err: unknown) =>
      logger.warn('device registration failed', { reason: reasonOf(err) }),
    );
  };

  const showTechnicalError = () => showMessage(intl.formatMessage(messages.technicalError));

  const handleLogin = async (mutate: LoginMutationFn) => {
    const fields = { username, password, recaptcha };
    const bridge = getBridge();
    logger.debug('login button pressed');
    // Cleared first, so an attempt that ends without field errors, such as an answer without a
    // token, leaves no old message behind.
    setErrors({});

    // The local checks run before anything is sent: 'abc' as a password, with 3 of the 4
    // characters needed, stops here without a request.
    const localResult = validateFormFields(fields);
    if (!localResult.isValid) {
      setValidationErrors(localResult);
      return;
    }

    try {
      // On the first attempt `recaptcha` is undefined and drops out of the JSON, so the server
      // gets just the name and the password.
      const response = await mutate({ variables: fields, context: WITHOUT_SAVED_TOKEN });
      // The optional steps cover a missing response, empty `data` and a null `login` alike. These
      // count as an invalid answer, while a failed connection rejects and goes to the catch
      // branch.
      const answer = response?.data?.login;
      if (!answer) {
        logger.error('failed to log in, invalid response', { response });
        showTechnicalError();
        return;
      }

      const result = new ValidationResult(answer.result);
      if (!result.isValid) {
        setValidationErrors(result);
        // Only this type asks for a captcha; an internal error just shows its field errors. The
        // code field is turned on and emptied before the image is awaited, so it is there while
        // the image loads and stays if the fetch fails.
        if (result.type === ValidationResultType.VALIDATION_ERROR) {
          setHasCaptcha(true);
          setRecaptcha('');
          await getCapthcaImage();
        }
      }

      const token = answer.token;
      // A refused answer without a token ends here too, after its errors have been set. Nothing
      // below has run yet: the page isn't told and the loader isn't shown.
      if (!token) return;

      logger.debug('login success');
      bridge.call('LOGIN').then(
        (pageAnswer) => logger.info('page answered LOGIN', { answer: pageAnswer }),
        // No page is bound yet in the usual case; the sign-in doesn't depend on it.
        (err: unknown) => logger.debug('page did not take LOGIN', { reason: reasonOf(err) }),
      );
      // The mutation's own flag covers just the request, so from here on a loader replaces the
      // form while the dialog and `login` are awaited.
      setLoading(true);
      // A token left by an earlier session (a reinstall keeps the keychain, a removal may have
      // failed) would go with this member's requests unless "Remember me" replaced it.
      await removeCredentials();
      // Stores the member's choice before `login` reads the flag back.
      await handleToggleEnableLocalAuth({ token });
      await login(token);
      handleRegisterDevice();
    } catch (err) {
      // Collects a failed request as well as a failed captcha fetch. In the second case the field
      // errors and the emptied code field are already on screen and remain there.
      logger.warn('failed to log in, invalid response', { err });
      showTechnicalError();
    }
  };

  const handleForgottenPassword = () => {
    // The language is read at the tap and not at render time, so a change made while the screen is
    // open counts.
    const url = getOfficeUrl(getCachedLanguage(), FORGOTTEN_LOGIN_PATH);
    WebBrowser.openBrowserAsync(url).catch((err: unknown) =>
      logger.warn('failed to open the browser', { reason: reasonOf(err) }),
    );
  };

  // The spacer calls this before it sets its height, which is the order needed: `configureNext`
  // applies to the next layout change only. On iOS the logo view gets no config of its own, so the
  // preset is set once per keyboard event.
  const handleKeyboardToggle = () => {
    LayoutAnimation.configureNext(iosKeyboardAnimation);
  };

  // Stands below the hooks, as React needs the same hooks to run in each render.
  if (loading) return <Loader isVisible />;

  const textColor = { color: theme.colors.text };

  return (
    <LoginComponent>
      {(mutate, { loading: inFlight }) => (
        <SafeAreaView style={styles.fill}>
          <FadeInView isAnimated duration={250} style={styles.fill}>
            <ScrollView
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="none"
            >
              <KeyboardHiddenView
                style={styles.logoBox}
                animationConfig={Platform.OS === 'android' ? androidKeyboardAnimation : undefined}
              >
                <Image testID="logo" source={logo} style={styles.logo} resizeMode="contain" />
              </KeyboardHiddenView>
              <ViewWrapper style={styles.form}>
                <Text style={[styles.title, textColor]}>{intl.formatMessage(messages.login)}</Text>
                <FormInput
                  ref={usernameRef}
                  name="username"
                  label={intl.formatMessage(messages.usernameLabel)}
                  placeholder={intl.formatMessage(messages.usernamePlaceholder)}
                  value={username}
                  onChangeText={(text) => {
                    setUsername(text);
                    // Works on the latest errors and takes out one entry: with errors on name and
                    // password, typing a name leaves the password's message.
                    setErrors((current) => withoutError(current, 'username'));
                  }}
                  error={errors.username}
                  editable={!inFlight}
                  textContentType="username"
                  autoComplete="username"
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                />
                <FormInput
                  ref={passwordRef}
                  name="password"
                  label={intl.formatMessage(messages.passwordLabel)}
                  placeholder={intl.formatMessage(messages.passwordPlaceholder)}
                  value={password}
                  onChangeText={(text) => {
                    setPassword(text);
                    setErrors((current) => withoutError(current, 'password'));
                  }}
                  error={errors.password}
                  editable={!inFlight}
                  secureTextEntry
                  textContentType="password"
                  autoComplete="password"
                  returnKeyType={hasCaptcha ? 'next' : 'done'}
                  submitBehavior={hasCaptcha ? 'submit' : 'blurAndSubmit'}
                  onSubmitEditing={() => {
                    // With a captcha the keyboard's key leads on to the code field; without one
                    // the password is the last field and the key submits like the button.
                    if (hasCaptcha) recaptchaRef.current?.focus();
                    else void handleLogin(mutate);
                  }}
                />
                {hasCaptcha ? (
                  <>
                    <FormInput
                      ref={recaptchaRef}
                      name="recaptcha"
                      label={intl.formatMessage(messages.captcha)}
                      placeholder={intl.formatMessage(messages.captcha)}
                      value={recaptcha ?? ''}
                      onChangeText={(text) => {
                        setRecaptcha(text);
                        setErrors((current) => withoutError(current, 'recaptcha'));
                      }}
                      error={errors.recaptcha}
                      editable={!inFlight}
                      returnKeyType="done"
                      submitBehavior="blurAndSubmit"
                      onSubmitEditing={() => void handleLogin(mutate)}
                    />
                    <View testID="captcha-box" style={styles.captchaBox}>
                      {captchaImage ? (
                        <Image
                          testID="captcha-image"
                          source={{ uri: captchaImage }}
                          style={styles.captchaImage}
                          resizeMode="cover"
                        />
                      ) : null}
                    </View>
                  </>
                ) : null}
                <TouchableOpacity
                  testID="login-button"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: inFlight, busy: inFlight }}
                  disabled={inFlight}
                  style={styles.button}
                  onPress={() => void handleLogin(mutate)}
                >
                  {inFlight ? (
                    <ActivityIndicator testID="login-spinner" size="small" color="#fff" />
                  ) : (
                    <Text style={styles.buttonLabel}>{intl.formatMessage(messages.login)}</Text>
                  )}
                </TouchableOpacity>
                <TouchableOpacity accessibilityRole="link" onPress={handleForgottenPassword}>
                  <Text style={[styles.link, textColor]}>
                    {intl.formatMessage(messages.forgottenPassword)}
                  </Text>
                </TouchableOpacity>
              </ViewWrapper>
              {Platform.OS === 'ios' ? (
                <KeyboardSpacer testID="keyboard-spacer" onToggle={handleKeyboardToggle} />
              ) : null}
            </ScrollView>
          </FadeInView>
        </SafeAreaView>
      )}
    </LoginComponent>
  );
}

/** The sign-in screen; the main stack replaces it once the session store holds a token. */
export const LoginView = withUpdatePushNotificationDeviceInfo({
  name: 'registerPushNotificationDevice',
})(LoginViewScreen);

/**
 * The component reads these at render time, so they can be declared below it. The captcha box has
 * the image's height of 80, which keeps the form from jumping when the image arrives or is
 * dropped.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  logoBox: {
    alignItems: 'center',
    marginVertical: 40,
  },
  logo: {
    height: 80,
    width: '100%',
  },
  form: {
    alignItems: 'center',
  },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    marginBottom: 20,
  },
  captchaBox: {
    width: '100%',
    maxWidth: 300,
    height: 80,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  captchaImage: {
    width: 140,
    height: 80,
  },
  button: {
    width: '100%',
    maxWidth: 300,
    height: 42,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonLabel: {
    color: '#fff',
    fontSize: 16,
  },
  link: {
    marginTop: 20,
    textDecorationLine: 'underline',
  },
});
