// Made through yoga, so that yoga recognises them even when graphql is loaded twice (ESM and CommonJS).
import { createGraphQLError } from 'graphql-yoga';

/** Error codes the app looks for in a GraphQL error's message and extensions.code. */
export type ErrorCode =
  | 'unauthorized'
  | 'JWT_EXPIRED'
  | 'USER_NOT_FOUND'
  | 'INVALID_CODE'
  | 'EXPIRED'
  | 'INVALID_PHONE_NUMBER'
  | 'ThrottlerException'
  | 'THIS_DELIVERY_IS_WORKING_IN_OTHER_COLLECTION'
  | 'ADMIN_CANNOT_BE_DELIVERY'
  | 'FORBIDDEN'
  | 'ORDER_NOT_FOUND'
  | 'INVALID_ORDER_STATUS'
  | 'REGION_NOT_FOUND'
  | 'BAD_USER_INPUT';

/** A business error: the code is both the message and extensions.code, as the platform sends them. */
export function fail(code: ErrorCode, detail?: string): never {
  throw createGraphQLError(code, { extensions: { code, ...(detail ? { detail } : {}) } });
}

export function badInput(detail: string): never {
  fail('BAD_USER_INPUT', detail);
}
