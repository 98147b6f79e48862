import { Kind } from 'graphql/language/kinds';
import { print } from 'graphql/language/printer';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as a GraphQL string literal, ready to splice into a document; null for
 * an absent value, so `${gqlNullableVar(x)}` writes either "…" or the bare word null.
 * A lone surrogate (never valid in a GraphQL document) becomes U+FFFD.
 */
export function gqlNullableVar(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return print({ kind: Kind.STRING, value: value.replace(LONE_SURROGATE, '\uFFFD') });
}
