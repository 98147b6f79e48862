/** Server error codes that are thrown to the caller instead of being shown by the gateway. */
export const ExceptionEnum = {
  JWT_EXPIRED: 'JWT_EXPIRED',
  Unauthorized: 'Unauthorized',
  USER_NOT_FOUND: 'USER_NOT_FOUND',
  THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION: 'THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION',
  ADMIN_CANNOT_BE_DELIVERY: 'ADMIN_CANNOT_BE_DELIVERY',
  INVALID_CODE: 'INVALID_CODE',
} as const;
export type ExceptionEnum = (typeof ExceptionEnum)[keyof typeof ExceptionEnum];

/** Every member, in declaration order. */
export const exceptionEnumValues: readonly ExceptionEnum[] = Object.values(ExceptionEnum);

/** "ExceptionEnum.<name>" */
export function exceptionEnumText(e: ExceptionEnum): string {
  return `ExceptionEnum.${e}`;
}

/** The first member whose name occurs in `text` (case-sensitive substring test), if any. */
export function findExceptionEnum(text: string): ExceptionEnum | undefined {
  return exceptionEnumValues.find((name) => text.includes(name));
}
