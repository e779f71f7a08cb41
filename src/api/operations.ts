/**
 * The server's GraphQL operations as the app sends them, with their answer types and the screen
 * bindings for each: documents, render-prop components, higher-order wrappers and hooks. The
 * texts are the wire format: names, variables and selections must match the server's schema.
 */
import { gql, type OperationVariables, type TypedDocumentNode } from '@apollo/client';
import { useLazyQuery, useMutation, useQuery } from '@apollo/client/react';
import { createElement, type ComponentType, type ReactNode } from 'react';

// Server enumerations the app reads. The server's other enumerations are left out: no code
// reads them.

export const PushNotificationPlatformType = {
  AndroidApp: 'ANDROID_APP',
  IosApp: 'IOS_APP',
  Browser: 'BROWSER',
} as const;
export type PushNotificationPlatformTypeValue =
  (typeof PushNotificationPlatformType)[keyof typeof PushNotificationPlatformType];

export const ValidationResultType = {
  Success: 'SUCCESS',
  InternalError: 'INTERNAL_ERROR',
  ValidationError: 'VALIDATION_ERROR',
} as const;
export type ValidationResultTypeValue =
  (typeof ValidationResultType)[keyof typeof ValidationResultType];

export const ValidationErrorType = {
  Empty: 'EMPTY',
  InvalidLength: 'INVALID_LENGTH',
  InvalidRange: 'INVALID_RANGE',
  InvalidEmail: 'INVALID_EMAIL',
  InvalidStartOfAString: 'INVALID_START_OF_A_STRING',
  InvalidDateFormat: 'INVALID_DATE_FORMAT',
  InvalidAge: 'INVALID_AGE',
  ResourceExists: 'RESOURCE_EXISTS',
  InvalidCredentials: 'INVALID_CREDENTIALS',
  InvalidOption: 'INVALID_OPTION',
  IsNotChecked: 'IS_NOT_CHECKED',
  ResourceDoesNotExist: 'RESOURCE_DOES_NOT_EXIST',
  NotAuthorized: 'NOT_AUTHORIZED',
  BlockedAccount: 'BLOCKED_ACCOUNT',
  RecaptchaInvalid: 'RECAPTCHA_INVALID',
  AccountNotVerified: 'ACCOUNT_NOT_VERIFIED',
  ActivationCodeInUse: 'ACTIVATION_CODE_IN_USE',
  ActivationCodeLowerThanCurrent: 'ACTIVATION_CODE_LOWER_THAN_CURRENT',
  InvalidValue: 'INVALID_VALUE',
  InvalidDecimal: 'INVALID_DECIMAL',
  ValueIsNotANumber: 'VALUE_IS_NOT_A_NUMBER',
  OnlyLettersAndNumbers: 'ONLY_LETTERS_AND_NUMBERS',
  NotEnoughFunds: 'NOT_ENOUGH_FUNDS',
  WrongSecurePassword: 'WRONG_SECURE_PASSWORD',
  FieldDoesNotMatch: 'FIELD_DOES_NOT_MATCH',
  DbUpdateFailed: 'DB_UPDATE_FAILED',
  HasSpaceCharacter: 'HAS_SPACE_CHARACTER',
  BrimletWalletNotSet: 'BRIMLET_WALLET_NOT_SET',
  NoUppercase: 'NO_UPPERCASE',
  InvalidPassword: 'INVALID_PASSWORD',
  NoLowercase: 'NO_LOWERCASE',
  NoDigits: 'NO_DIGITS',
  HasSpace: 'HAS_SPACE',
  TimeoutNotPassed: 'TIMEOUT_NOT_PASSED',
  HasNoLatinLetters: 'HAS_NO_LATIN_LETTERS',
  MaximumLimitExeeded: 'MAXIMUM_LIMIT_EXEEDED',
} as const;
export type ValidationErrorTypeValue =
  (typeof ValidationErrorType)[keyof typeof ValidationErrorType];

// Answer and variable types.

export type Maybe<T> = T | null;

export interface ValidationResultInfoFragment {
  __typename?: 'ValidationResult';
  type: ValidationResultTypeValue;
  message?: Maybe<{ __typename?: 'ValidationMessage'; message?: Maybe<string> }>;
  errors?: Maybe<
    Maybe<{
      __typename?: 'ParameterErrors';
      parameter?: Maybe<string>;
      errors?: Maybe<
        Maybe<{
          __typename?: 'ParameterError';
          type?: Maybe<ValidationErrorTypeValue>;
          details?: Maybe<
            Maybe<{ __typename?: 'ErrorDetail'; key?: Maybe<string>; value?: Maybe<string> }>[]
          >;
        }>[]
      >;
    }>[]
  >;
}

export type ViewerQueryVariables = Record<string, never>;

export interface ViewerQuery {
  viewer?: Maybe<{
    __typename?: 'Viewer';
    id: number;
    username?: Maybe<string>;
    firstName?: Maybe<string>;
    lastName?: Maybe<string>;
    rankId?: Maybe<number>;
    activePacketId?: Maybe<number>;
    isActive?: Maybe<boolean>;
    avatarId?: Maybe<number>;
    affiliateId?: Maybe<number>;
    company?: Maybe<{
      __typename?: 'ViewerCompany';
      data?: Maybe<{
        __typename?: 'ViewerCompanyData';
        company?: Maybe<{ __typename?: 'Company'; name?: Maybe<string> }>;
      }>;
    }>;
  }>;
}

export interface DeviceInfoQueryVariables {
  token: string;
}

export interface DeviceInfoQuery {
  pushNotificationDeviceInfo?: Maybe<{
    __typename?: 'PushNotificationDeviceInfoResult';
    device?: Maybe<{
      __typename?: 'PushNotificationDevice';
      id: number;
      userId?: Maybe<number>;
      token?: Maybe<string>;
      localeName?: Maybe<string>;
      platform?: Maybe<PushNotificationPlatformTypeValue>;
      appVersion?: Maybe<string>;
      channels?: Maybe<Maybe<string>[]>;
    }>;
    result?: Maybe<ValidationResultInfoFragment>;
  }>;
}

export interface UpdatePushNotificationDeviceInfoMutationVariables {
  registrationToken: string;
  platform: PushNotificationPlatformTypeValue;
  localeName: string;
  appVersion: string;
  channels?: Maybe<Maybe<string>[]>;
}

export interface UpdatePushNotificationDeviceInfoMutation {
  updatePushNotificationDeviceInfo?: Maybe<{
    __typename?: 'UpdatePushNotificationDeviceResult';
    success?: Maybe<boolean>;
    device?: Maybe<{
      __typename?: 'PushNotificationDevice';
      id: number;
      channels?: Maybe<Maybe<string>[]>;
    }>;
    result?: Maybe<ValidationResultInfoFragment>;
  }>;
}

export interface LoginMutationVariables {
  username: string;
  password: string;
  recaptcha?: Maybe<string>;
}

export interface LoginMutation {
  login?: Maybe<{
    __typename?: 'LoginResult';
    token?: Maybe<string>;
    result?: Maybe<ValidationResultInfoFragment>;
  }>;
}

export type LogOutMutationVariables = Record<string, never>;

export interface LogOutMutation {
  logout?: Maybe<boolean>;
}

// Documents. The fragment's definition follows the operation in each document that spreads it.

export const ValidationResultInfoFragmentDoc: TypedDocumentNode<ValidationResultInfoFragment> = gql`
  fragment validationResultInfo on ValidationResult {
    type
    message {
      message
    }
    errors {
      parameter
      errors {
        type
        details {
          key
          value
        }
      }
    }
  }
`;

export const ViewerDocument: TypedDocumentNode<ViewerQuery, ViewerQueryVariables> = gql`
  query Viewer {
    viewer {
      id
      username
      firstName
      lastName
      rankId
      activePacketId
      isActive
      avatarId
      affiliateId
      company {
        data {
          company {
            name
          }
        }
      }
    }
  }
`;

export const DeviceInfoDocument: TypedDocumentNode<DeviceInfoQuery, DeviceInfoQueryVariables> = gql`
  query DeviceInfo($token: String!) {
    pushNotificationDeviceInfo(token: $token) {
      device {
        id
        userId
        token
        localeName
        platform
        appVersion
        channels
      }
      result {
        ...validationResultInfo
      }
    }
  }
  ${ValidationResultInfoFragmentDoc}
`;

export const UpdatePushNotificationDeviceInfoDocument: TypedDocumentNode<
  UpdatePushNotificationDeviceInfoMutation,
  UpdatePushNotificationDeviceInfoMutationVariables
> = gql`
  mutation UpdatePushNotificationDeviceInfo(
    $registrationToken: String!
    $platform: PushNotificationPlatformType!
    $localeName: String!
    $appVersion: String!
    $channels: [String]
  ) {
    updatePushNotificationDeviceInfo(
      data: {
        registrationToken: $registrationToken
        platform: $platform
        localeName: $localeName
        appVersion: $appVersion
        channels: $channels
      }
    ) {
      success
      device {
        id
        channels
      }
      result {
        ...validationResultInfo
      }
    }
  }
  ${ValidationResultInfoFragmentDoc}
`;

export const LoginDocument: TypedDocumentNode<LoginMutation, LoginMutationVariables> = gql`
  mutation Login($username: String!, $password: String!, $recaptcha: String) {
    login(credentials: { username: $username, password: $password, recaptcha: $recaptcha }) {
      token
      result {
        ...validationResultInfo
      }
    }
  }
  ${ValidationResultInfoFragmentDoc}
`;

export const LogOutDocument: TypedDocumentNode<LogOutMutation, LogOutMutationVariables> = gql`
  mutation LogOut {
    logout
  }
`;

// Binding types.

export type ViewerQueryResult = useQuery.Result<ViewerQuery, ViewerQueryVariables>;
export type DeviceInfoQueryResult = useQuery.Result<DeviceInfoQuery, DeviceInfoQueryVariables>;
export type UpdatePushNotificationDeviceInfoMutationFn = useMutation.MutationFunction<
  UpdatePushNotificationDeviceInfoMutation,
  UpdatePushNotificationDeviceInfoMutationVariables
>;
export type UpdatePushNotificationDeviceInfoMutationResult =
  useMutation.Result<UpdatePushNotificationDeviceInfoMutation>;
export type LoginMutationFn = useMutation.MutationFunction<LoginMutation, LoginMutationVariables>;
export type LoginMutationResult = useMutation.Result<LoginMutation>;
export type LogOutMutationFn = useMutation.MutationFunction<
  LogOutMutation,
  LogOutMutationVariables
>;
export type LogOutMutationResult = useMutation.Result<LogOutMutation>;

type Props = Readonly<Record<string, unknown>>;

/** Options of a higher-order wrapper; `options` may be worked out from the wrapped props. */
export interface WrapperOptions<TOptions, TName extends string> {
  /** Names the wrapper in its display name. */
  alias?: string;
  /** The prop under which the wrapped screen receives the binding; the alias by default. */
  name?: TName;
  options?: TOptions | ((props: Props) => TOptions);
}

function displayName(alias: string, Component: { displayName?: string; name?: string }): string {
  return `${alias}(${Component.displayName ?? Component.name ?? 'Component'})`;
}

function resolveOptions<T>(
  options: T | ((props: Props) => T) | undefined,
  props: Props,
): T | undefined {
  return typeof options === 'function' ? (options as (p: Props) => T)(props) : options;
}

// Viewer

export function useViewerQuery(options?: useQuery.Options<ViewerQuery, ViewerQueryVariables>) {
  return useQuery(ViewerDocument, options);
}

export function useViewerLazyQuery(
  options?: useLazyQuery.Options<ViewerQuery, ViewerQueryVariables>,
) {
  return useLazyQuery(ViewerDocument, options);
}

export type ViewerComponentProps = useQuery.Options<ViewerQuery, ViewerQueryVariables> & {
  query?: TypedDocumentNode<ViewerQuery, ViewerQueryVariables>;
  children: (result: ViewerQueryResult) => ReactNode;
};

export function ViewerComponent(props: ViewerComponentProps) {
  const { query, children, ...options } = { query: ViewerDocument, ...props };
  return children(useQuery(query, options));
}

export function withViewer<TName extends string = 'viewer'>(
  operationOptions: WrapperOptions<useQuery.Options<ViewerQuery, ViewerQueryVariables>, TName> = {},
) {
  const { alias, name, options } = { alias: 'viewer', ...operationOptions };
  const prop = name ?? alias;
  return <P extends Record<TName, ViewerQueryResult>>(Component: ComponentType<P>) => {
    function WithViewer(props: Omit<P, TName>) {
      const result = useQuery(ViewerDocument, resolveOptions(options, props));
      return createElement(Component, { ...props, [prop]: result } as unknown as P);
    }
    WithViewer.displayName = displayName(alias, Component);
    return WithViewer;
  };
}

// DeviceInfo

export function useDeviceInfoQuery(
  options: useQuery.Options<DeviceInfoQuery, DeviceInfoQueryVariables>,
) {
  return useQuery(DeviceInfoDocument, options);
}

export function useDeviceInfoLazyQuery(
  options?: useLazyQuery.Options<DeviceInfoQuery, DeviceInfoQueryVariables>,
) {
  return useLazyQuery(DeviceInfoDocument, options);
}

export type DeviceInfoComponentProps = useQuery.Options<
  DeviceInfoQuery,
  DeviceInfoQueryVariables
> & {
  query?: TypedDocumentNode<DeviceInfoQuery, DeviceInfoQueryVariables>;
  children: (result: DeviceInfoQueryResult) => ReactNode;
};

export function DeviceInfoComponent(props: DeviceInfoComponentProps) {
  const { query, children, ...options } = { query: DeviceInfoDocument, ...props };
  return children(useQuery(query, options));
}

export function withDeviceInfo<TName extends string = 'deviceInfo'>(
  operationOptions: WrapperOptions<
    useQuery.Options<DeviceInfoQuery, DeviceInfoQueryVariables>,
    TName
  > = {},
) {
  const { alias, name, options } = { alias: 'deviceInfo', ...operationOptions };
  const prop = name ?? alias;
  return <P extends Record<TName, DeviceInfoQueryResult>>(Component: ComponentType<P>) => {
    function WithDeviceInfo(props: Omit<P, TName>) {
      const resolved = resolveOptions(options, props);
      if (!resolved) throw new Error('withDeviceInfo needs options with the token variable');
      const result = useQuery(DeviceInfoDocument, resolved);
      return createElement(Component, { ...props, [prop]: result } as unknown as P);
    }
    WithDeviceInfo.displayName = displayName(alias, Component);
    return WithDeviceInfo;
  };
}

// Mutations: each gets the same three bindings over its document.

type MutationComponentProps<TData, TVariables extends OperationVariables> = useMutation.Options<
  TData,
  TVariables
> & {
  mutation?: TypedDocumentNode<TData, TVariables>;
  children: (
    mutate: useMutation.MutationFunction<TData, TVariables>,
    result: useMutation.Result<TData>,
  ) => ReactNode;
};

function mutationComponent<TData, TVariables extends OperationVariables>(
  document: TypedDocumentNode<TData, TVariables>,
) {
  return function MutationComponent(props: MutationComponentProps<TData, TVariables>) {
    const { mutation, children, ...options } = { mutation: document, ...props };
    const [mutate, result] = useMutation<TData, TVariables>(mutation, options);
    return children(mutate, result);
  };
}

function mutationWrapper<TData, TVariables extends OperationVariables, TAlias extends string>(
  document: TypedDocumentNode<TData, TVariables>,
  defaultAlias: TAlias,
) {
  return function withMutation<TName extends string = TAlias>(
    operationOptions: WrapperOptions<useMutation.Options<TData, TVariables>, TName> = {},
  ) {
    const { alias, name, options } = { alias: defaultAlias as string, ...operationOptions };
    const prop = name ?? alias;
    return <P extends Record<TName, useMutation.MutationFunction<TData, TVariables>>>(
      Component: ComponentType<P>,
    ) => {
      function WithMutation(props: Omit<P, TName>) {
        const [mutate] = useMutation<TData, TVariables>(document, resolveOptions(options, props));
        return createElement(Component, { ...props, [prop]: mutate } as unknown as P);
      }
      WithMutation.displayName = displayName(alias, Component);
      return WithMutation;
    };
  };
}

export type UpdatePushNotificationDeviceInfoComponentProps = MutationComponentProps<
  UpdatePushNotificationDeviceInfoMutation,
  UpdatePushNotificationDeviceInfoMutationVariables
>;
export type LoginComponentProps = MutationComponentProps<LoginMutation, LoginMutationVariables>;
export type LogOutComponentProps = MutationComponentProps<LogOutMutation, LogOutMutationVariables>;

export function useUpdatePushNotificationDeviceInfoMutation(
  options?: useMutation.Options<
    UpdatePushNotificationDeviceInfoMutation,
    UpdatePushNotificationDeviceInfoMutationVariables
  >,
) {
  return useMutation(UpdatePushNotificationDeviceInfoDocument, options);
}
export const UpdatePushNotificationDeviceInfoComponent = mutationComponent(
  UpdatePushNotificationDeviceInfoDocument,
);
export const withUpdatePushNotificationDeviceInfo = mutationWrapper(
  UpdatePushNotificationDeviceInfoDocument,
  'updatePushNotificationDeviceInfo',
);

export function useLoginMutation(
  options?: useMutation.Options<LoginMutation, LoginMutationVariables>,
) {
  return useMutation(LoginDocument, options);
}
export const LoginComponent = mutationComponent(LoginDocument);
export const withLogin = mutationWrapper(LoginDocument, 'login');

export function useLogOutMutation(
  options?: useMutation.Options<LogOutMutation, LogOutMutationVariables>,
) {
  return useMutation(LogOutDocument, options);
}
export const LogOutComponent = mutationComponent(LogOutDocument);
export const withLogOut = mutationWrapper(LogOutDocument, 'logOut');
