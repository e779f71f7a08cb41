import { ApolloLink } from '@apollo/client';
import { Observable } from 'rxjs';

/**
 * How long one GraphQL request may go without its complete answer. React Native's HTTP clients
 * set no limit of their own on Android, so a server that accepts and never answers would hold
 * every screen that waits on it.
 */
export const GRAPHQL_TIMEOUT_MS = 30_000;

/** The failure of a request that got no complete answer in time: a network error to callers. */
export class GraphQLTimeoutError extends Error {
  constructor(ms: number) {
    super(`GraphQL request not answered within ${ms} ms`);
    this.name = 'GraphQLTimeoutError';
  }
}

/**
 * Fails a request still unanswered after `ms` and cancels it, which aborts its HTTP request.
 * Placed before the header step, so a stuck secure-store read counts too.
 */
export function createTimeoutLink(ms = GRAPHQL_TIMEOUT_MS): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable((observer) => {
        const timer = setTimeout(() => {
          subscription.unsubscribe();
          observer.error(new GraphQLTimeoutError(ms));
        }, ms);
        const subscription = forward(operation).subscribe({
          next: (value) => observer.next(value),
          error: (err: unknown) => {
            clearTimeout(timer);
            observer.error(err);
          },
          complete: () => {
            clearTimeout(timer);
            observer.complete();
          },
        });
        return () => {
          clearTimeout(timer);
          subscription.unsubscribe();
        };
      }),
  );
}
