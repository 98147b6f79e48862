/**
 * The gateway answered without the operation's key: it has handled a failure (and told the user),
 * which is not to be taken for an empty page.
 */
export class MissingResultError extends Error {
  override name = 'MissingResultError';
}
