import fc from 'fast-check';
import { Kind, parse, type FieldNode, type OperationDefinitionNode, type StringValueNode } from 'graphql';
import { describe, expect, it } from 'vitest';
import { gqlNullableVar } from './gqlNullableVar';

/** The value of argument `v` of the first field after splicing `literal` into a document. */
function spliceAndRead(literal: string | null): string | null {
  const doc = parse(`mutation { updateProfile(v: ${literal}) { _id } }`);
  const arg = ((doc.definitions[0] as OperationDefinitionNode).selectionSet.selections[0] as FieldNode).arguments![0];
  if (arg.value.kind === Kind.NULL) return null;
  expect(arg.value.kind).toBe(Kind.STRING);
  return (arg.value as StringValueNode).value;
}

const tricky = fc.constantFrom(
  '"', '\\', '\\"', '\n', '\r\n', '\t', '\u0000', '\u0007', '\u001f', '\u007f', '\u2028', '"""',
  '😀', '🚴‍♂️', 'می‌خواهید', 'آماده‌سازی', '${x}', '} mutation { delMember(id: "1") { _id } } #',
);
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.array(fc.oneof(tricky, fc.string({ unit: 'grapheme' })), { maxLength: 12 }).map((a) => a.join('')),
);

describe('gqlNullableVar', () => {
  it('parses back to exactly the same text, whatever it holds', () => {
    fc.assert(
      fc.property(text, (s) => {
        expect(spliceAndRead(gqlNullableVar(s))).toBe(s);
      }),
      { numRuns: 2000 },
    );
  });

  it('writes the bare word null for an absent value', () => {
    expect(gqlNullableVar(null)).toBeNull();
    expect(gqlNullableVar(undefined)).toBeNull();
    expect(`f(v: ${gqlNullableVar(undefined)})`).toBe('f(v: null)');
    expect(spliceAndRead(gqlNullableVar(null))).toBeNull();
  });

  it('keeps a lone surrogate from breaking the document', () => {
    expect(spliceAndRead(gqlNullableVar('a\uD800b'))).toBe('a\uFFFDb');
    expect(spliceAndRead(gqlNullableVar('\uDC00'))).toBe('\uFFFD');
  });
});
