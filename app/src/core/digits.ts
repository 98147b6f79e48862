// A Persian or Arabic-Indic keyboard types its own digits, and a Chinese or Japanese one
// full-width digits; the server knows 0-9 only.
const ZEROS = [0x06f0, 0x0660, 0xff10];

export function toAsciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const zero = ZEROS.find((z) => c >= z && c <= z + 9);
    out += zero === undefined ? ch : String(c - zero);
  }
  return out;
}
