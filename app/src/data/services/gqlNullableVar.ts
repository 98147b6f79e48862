const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as a GraphQL string literal, ready to splice into a document; null for
 * an absent value, so `${gqlNullableVar(x)}` writes either "…" or the bare word null.
 *
 * A JSON string literal is a GraphQL string literal with the same value (same
 * escapes: \" \\ \n \t \uXXXX …), except for a lone surrogate, which no GraphQL
 * document may hold: it becomes U+FFFD first.
 */
export function gqlNullableVar(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return JSON.stringify(value.replace(LONE_SURROGATE, '\uFFFD'));
}
