import { gql } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import {
  buildSchema,
  GraphQLEnumType,
  Kind,
  print,
  validate,
  type DefinitionNode,
  type DocumentNode,
} from 'graphql';
import { Text } from 'react-native';

import { SCHEMA_PATH } from '@test/server/fakeServer';
import { useFakeServer } from '@test/server/useFakeServer';

import { createGraphQLClient } from './client';
import * as operations from './operations';
import {
  LoginComponent,
  PushNotificationPlatformType,
  ValidationErrorType,
  ValidationResultType,
  withUpdatePushNotificationDeviceInfo,
  type LoginMutationFn,
  type UpdatePushNotificationDeviceInfoMutationFn,
} from './operations';

const schema = buildSchema(readFileSync(SCHEMA_PATH, 'utf8'));

const documents = Object.entries(operations).filter(([name]) => name.endsWith('Document')) as [
  string,
  DocumentNode,
][];

function describeDefinition(definition: DefinitionNode): string {
  if (definition.kind === Kind.OPERATION_DEFINITION) {
    const variables = (definition.variableDefinitions ?? []).map(print).join(', ');
    return `${definition.operation} ${definition.name?.value}(${variables})`;
  }
  if (definition.kind === Kind.FRAGMENT_DEFINITION) {
    return `fragment ${definition.name.value} on ${definition.typeCondition.name.value}`;
  }
  return definition.kind;
}

describe('operation documents', () => {
  it('holds the five operations', () => {
    expect(documents.map(([name]) => name).sort()).toEqual([
      'DeviceInfoDocument',
      'LogOutDocument',
      'LoginDocument',
      'UpdatePushNotificationDeviceInfoDocument',
      'ViewerDocument',
    ]);
  });

  it.each(documents)('%s is valid against the server schema', (_name, document) => {
    expect(validate(schema, document).map((e) => e.message)).toEqual([]);
  });

  it.each([
    ['ViewerDocument', ['query Viewer()']],
    [
      'DeviceInfoDocument',
      ['query DeviceInfo($token: String!)', 'fragment validationResultInfo on ValidationResult'],
    ],
    [
      'UpdatePushNotificationDeviceInfoDocument',
      [
        'mutation UpdatePushNotificationDeviceInfo($registrationToken: String!, $platform: PushNotificationPlatformType!, $localeName: String!, $appVersion: String!, $channels: [String])',
        'fragment validationResultInfo on ValidationResult',
      ],
    ],
    [
      'LoginDocument',
      [
        'mutation Login($username: String!, $password: String!, $recaptcha: String)',
        'fragment validationResultInfo on ValidationResult',
      ],
    ],
    ['LogOutDocument', ['mutation LogOut()']],
  ])('%s holds %j', (name, expected) => {
    const document = (operations as unknown as Record<string, DocumentNode>)[name];
    expect(document.definitions.map(describeDefinition)).toEqual(expected);
  });

  // The wire texts as the server contract states them: operation first, then the fragment.
  const FRAGMENT = `
    fragment validationResultInfo on ValidationResult {
      type
      message { message }
      errors { parameter errors { type details { key value } } }
    }`;
  it.each([
    [
      'ViewerDocument',
      `query Viewer {
        viewer {
          id username firstName lastName rankId activePacketId isActive avatarId affiliateId
          company { data { company { name } } }
        }
      }`,
    ],
    [
      'DeviceInfoDocument',
      `query DeviceInfo($token: String!) {
        pushNotificationDeviceInfo(token: $token) {
          device { id userId token localeName platform appVersion channels }
          result { ...validationResultInfo }
        }
      }${FRAGMENT}`,
    ],
    [
      'UpdatePushNotificationDeviceInfoDocument',
      `mutation UpdatePushNotificationDeviceInfo(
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
          device { id channels }
          result { ...validationResultInfo }
        }
      }${FRAGMENT}`,
    ],
    [
      'LoginDocument',
      `mutation Login($username: String!, $password: String!, $recaptcha: String) {
        login(credentials: { username: $username, password: $password, recaptcha: $recaptcha }) {
          token
          result { ...validationResultInfo }
        }
      }${FRAGMENT}`,
    ],
    ['LogOutDocument', 'mutation LogOut { logout }'],
  ])('%s travels exactly as the contract writes it', (name, text) => {
    const document = (operations as unknown as Record<string, DocumentNode>)[name];
    expect(print(document)).toBe(print(gql(text)));
  });

  it('spreads the fragment as the only selection of each result', () => {
    for (const name of ['DeviceInfo', 'UpdatePushNotificationDeviceInfo', 'Login']) {
      const text = print(
        (operations as unknown as Record<string, DocumentNode>)[`${name}Document`],
      );
      expect(text).toMatch(/result \{\n\s+\.\.\.validationResultInfo\n\s+\}/);
    }
  });
});

describe('server enumerations', () => {
  const upperCamel = (value: string) =>
    value
      .toLowerCase()
      .split('_')
      .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
      .join('');

  it.each([
    ['PushNotificationPlatformType', PushNotificationPlatformType],
    ['ValidationResultType', ValidationResultType],
    ['ValidationErrorType', ValidationErrorType],
  ])('%s mirrors the schema, members named in upper camel case', (name, record) => {
    const type = schema.getType(name) as GraphQLEnumType;
    expect(Object.values(record)).toEqual(type.getValues().map((v) => v.name));
    for (const [member, value] of Object.entries(record)) expect(member).toBe(upperCamel(value));
  });

  it('has the 36 validation error types, the last "MAXIMUM_LIMIT_EXEEDED"', () => {
    const values = Object.values(ValidationErrorType);
    expect(values).toHaveLength(36);
    expect(values[35]).toBe('MAXIMUM_LIMIT_EXEEDED');
    expect(ValidationErrorType.InvalidLength).toBe('INVALID_LENGTH');
  });
});

describe('screen bindings', () => {
  const server = useFakeServer();

  function renderWithClient(ui: React.ReactElement) {
    return render(<ApolloProvider client={createGraphQLClient()}>{ui}</ApolloProvider>);
  }

  it('gives the wrapped screen the mutate function under the chosen name, keeping the alias', async () => {
    let received: UpdatePushNotificationDeviceInfoMutationFn | undefined;
    function Screen(props: {
      updatePushInfoMutation: UpdatePushNotificationDeviceInfoMutationFn;
      title: string;
    }) {
      received = props.updatePushInfoMutation;
      return <Text>{props.title}</Text>;
    }
    const Wrapped = withUpdatePushNotificationDeviceInfo({ name: 'updatePushInfoMutation' })(
      Screen,
    );
    expect(Wrapped.displayName).toBe('updatePushNotificationDeviceInfo(Screen)');

    renderWithClient(<Wrapped title="settings" />);
    expect(screen.getByText('settings')).toBeTruthy();
    const result = await act(() =>
      received!({
        variables: {
          registrationToken: 'push-1',
          platform: 'IOS_APP',
          localeName: 'de',
          appVersion: '1.0.0',
          channels: ['NEWS'],
        },
      }),
    );
    expect(result.data?.updatePushNotificationDeviceInfo?.device?.channels).toEqual(['NEWS']);
  });

  it('gives the mutate function under the alias when no name is chosen', () => {
    const seen: string[] = [];
    function Screen(props: Record<string, unknown>) {
      seen.push(...Object.keys(props).filter((key) => typeof props[key] === 'function'));
      return null;
    }
    const Wrapped = withUpdatePushNotificationDeviceInfo()(
      Screen as (props: {
        updatePushNotificationDeviceInfo: UpdatePushNotificationDeviceInfoMutationFn;
      }) => null,
    );
    renderWithClient(<Wrapped />);
    expect(seen).toContain('updatePushNotificationDeviceInfo');
  });

  it('hands the render-prop child the mutate function and the loading state', async () => {
    server().delayMs = 30;
    let mutate: LoginMutationFn | undefined;
    renderWithClient(
      <LoginComponent>
        {(login, { loading, data }) => {
          mutate = login;
          return <Text>{loading ? 'sending' : (data?.login?.token ?? 'idle')}</Text>;
        }}
      </LoginComponent>,
    );
    expect(screen.getByText('idle')).toBeTruthy();
    let pending: Promise<unknown> | undefined;
    act(() => {
      pending = mutate!({ variables: { username: 'member1', password: 'secret1' } });
    });
    expect(screen.getByText('sending')).toBeTruthy();
    await act(() => pending!);
    expect(screen.getByText('tok-member1')).toBeTruthy();
  });

  it("lets the caller's props win over the component's own", async () => {
    const otherLogin = gql`
      mutation SecondLogin($username: String!, $password: String!, $recaptcha: String) {
        login(credentials: { username: $username, password: $password, recaptcha: $recaptcha }) {
          token
        }
      }
    ` as typeof operations.LoginDocument;
    let mutate: LoginMutationFn | undefined;
    renderWithClient(
      <LoginComponent mutation={otherLogin}>
        {(login) => {
          mutate = login;
          return null;
        }}
      </LoginComponent>,
    );
    await act(() => mutate!({ variables: { username: 'member1', password: 'secret1' } }));
    expect(server().requests.map((r) => r.operationName)).toEqual(['SecondLogin']);
  });
});
