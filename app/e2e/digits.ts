// The app writes numbers in the digits of the phone's locale; the suite runs as a Persian phone.
export function fa(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** Persian digits read back as ASCII ones. */
export function ascii(text: string): string {
  return text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}
