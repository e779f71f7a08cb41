/**
 * A token as it may be shown: at most its first and last four characters around an ellipsis,
 * and never more than half of it, so a short token is not shown whole either.
 */
export function maskToken(token: string): string {
  const keep = Math.min(4, Math.floor(token.length / 4));
  return `${token.slice(0, keep)}…${keep > 0 ? token.slice(-keep) : ''}`;
}
