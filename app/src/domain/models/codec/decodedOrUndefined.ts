/**
 * What `decode` makes of a value the app can do without (a copy kept by an older build, an event of
 * another shape), or undefined when it does not decode; `refused` hears why, for the log.
 */
export function decodedOrUndefined<T>(decode: () => T, refused?: (error: unknown) => void): T | undefined {
  try {
    return decode();
  } catch (e) {
    refused?.(e);
    return undefined;
  }
}
