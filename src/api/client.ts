import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
  ServerError,
} from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';

import { config } from '@/core/config';
import { logger } from '@/core/logger';
import { getCredentials } from '@/session/credentials';

import { getHeaders } from './headers';
import { appFetch } from './http';
import { createTimeoutLink } from './timeoutLink';

/** The one cache of the app, shared by every client; nothing ever clears it. */
export const cache = new InMemoryCache();

declare module '@apollo/client' {
  interface DefaultContext {
    /** Leaves the saved session token out of this request. */
    withoutSavedToken?: boolean;
  }
}

/** Operation context of the sign-in: a token saved by an earlier session must not go with it. */
export const WITHOUT_SAVED_TOKEN = { withoutSavedToken: true } as const;

interface GraphQLErrorLike {
  message?: unknown;
  locations?: readonly { line: number; column: number }[];
  path?: readonly (string | number)[];
}

// A location reads "line:column"; an absent list reads like an empty one.
function formatLocations(locations: GraphQLErrorLike['locations']): string {
  return (locations ?? []).map((l) => `${l.line}:${l.column}`).join(',');
}

function formatPath(path: GraphQLErrorLike['path']): string {
  return (path ?? []).join(',');
}

// A non-2xx answer in plain JSON is a network error for Apollo, yet its body may still carry
// the server's GraphQL errors.
function errorsInBody(error: ServerError): GraphQLErrorLike[] {
  try {
    const body: unknown = JSON.parse(error.bodyText);
    const errors = (body as { errors?: unknown } | null)?.errors;
    return Array.isArray(errors) ? (errors as GraphQLErrorLike[]) : [];
  } catch {
    return [];
  }
}

function logFailure(error: Error): void {
  const graphQLErrors: readonly GraphQLErrorLike[] = CombinedGraphQLErrors.is(error)
    ? error.errors
    : ServerError.is(error)
      ? errorsInBody(error)
      : [];
  for (const { message, locations, path } of graphQLErrors) {
    logger.error(
      `[GraphQL error]: Message: ${String(message)}, Location: ${formatLocations(locations)}, Path: ${formatPath(path)}`,
    );
  }
  if (!CombinedGraphQLErrors.is(error)) logger.warn(`[Network error]: ${String(error)}`);
}

/**
 * The client for the server's GraphQL endpoint: cookies included, headers set anew for every
 * request from the token saved in the secure store, a time limit on every request, failures
 * logged, no retry.
 */
export function createGraphQLClient(): ApolloClient {
  const http = new HttpLink({
    uri: `${config.baseUrl}/graphql`,
    credentials: 'include',
    fetch: appFetch,
  });
  // Replaces whatever headers the operation carried.
  const auth = new SetContextLink(async (context) => {
    const token = context.withoutSavedToken ? null : await getCredentials();
    return { headers: getHeaders(token ?? undefined) };
  });
  const errors = new ErrorLink(({ error }) => {
    logFailure(error);
  });
  return new ApolloClient({
    link: ApolloLink.from([errors, createTimeoutLink(), auth, http]),
    cache,
    // There is no browser devtools extension to talk to in the app, and under jest the hook
    // would read `navigator`.
    devtools: { enabled: false },
  });
}
