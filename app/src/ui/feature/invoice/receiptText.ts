// What order data may hold that must not reach the paper as it is: direction controls, characters
// the receipt's font cannot draw, and words wider than the cell they are printed in.

/** The little of a loaded font that the receipt asks of it (fontkit's font object). */
export interface ReceiptFont {
  readonly unitsPerEm: number;
  hasGlyphForCodePoint(codePoint: number): boolean;
  layout(text: string): { readonly advanceWidth: number; readonly direction: string; readonly glyphs: readonly { readonly codePoints: readonly number[] }[] };
}

/** A piece of a word, and that no hyphen is drawn where the line breaks after it. */
export interface WordPart {
  readonly string: string;
  readonly hyphen: null;
}

/** Printed where the font has no glyph for a character (an emoji, say). */
export const MISSING_GLYPH = '\uFFFD';

// Embeddings, overrides, isolates and marks: one field's control would reorder the rest of its line.
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// Characters that are never drawn (joiners, variation selectors) and line breaks need no glyph.
const UNDRAWN = /[\p{Default_Ignorable_Code_Point}\s]/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A text from order data as the receipt prints it: without direction controls, and with each
 * character the font lacks (with whatever joins it, a whole emoji sequence) drawn as one
 * replacement mark, where the engine would otherwise fall back to a font without them.
 */
export function printable(text: string, font: ReceiptFont): string {
  let out = '';
  for (const { segment } of graphemes.segment(text.replace(DIRECTION_CONTROLS, ''))) {
    const drawable = [...segment].every((c) => UNDRAWN.test(c) || font.hasGlyphForCodePoint(c.codePointAt(0)!));
    out += drawable ? segment : MISSING_GLYPH;
  }
  return out;
}

/**
 * Where a word may be broken when the cell it is printed in is `width` points wide: nowhere if
 * it fits, else after each zero-width non-joiner or punctuation mark (a number's group
 * separator), and between any two letters of a piece that still does not fit. No hyphen is added:
 * it would cut joined Persian letters apart. Only words too wide get break points, since the line
 * breaker would otherwise split words that fit.
 */
export function cellBreaks(font: ReceiptFont, fontSize: number, width: number): (word: string) => WordPart[] {
  const fits = (s: string) => (font.layout(s).advanceWidth * fontSize) / font.unitsPerEm <= width;
  return (word) => {
    if (fits(word)) return [{ string: word, hyphen: null }];
    return word.split(/(?<=[\u200C\p{P}])/u).flatMap((piece) => (fits(piece) ? [piece] : letters(piece, font))).map((string) => ({ string, hyphen: null }));
  };
}

/**
 * The text cut between letters, never inside one glyph: a letter keeps its marks, and lam and
 * alef, which the font draws as one ligature, stay together (cut apart, they would print wider
 * than the line breaker measured them, over the cell's border).
 */
function letters(text: string, font: ReceiptFont): string[] {
  const run = font.layout(text);
  const glyphEnds = new Set<number>([0]);
  let offset = 0;
  for (const glyph of run.direction === 'rtl' ? [...run.glyphs].reverse() : run.glyphs) {
    for (const c of glyph.codePoints) offset += c > 0xffff ? 2 : 1;
    glyphEnds.add(offset);
  }
  const parts: string[] = [];
  for (const { segment, index } of graphemes.segment(text)) {
    // a font that mapped characters in a way not counted here: cut at every letter
    const cut = glyphEnds.has(index) || offset !== text.length;
    // a separator or stop stays at the end of the line with what it follows
    if (parts.length === 0 || (cut && !/^\p{P}/u.test(segment))) parts.push(segment);
    else parts[parts.length - 1] += segment;
  }
  return parts;
}
