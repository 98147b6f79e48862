import { GraphQLService, gqlNullableVar, type GraphQLData } from '../../services/GraphQLService';

/** A code that is not exactly five digits 0-9; it is never sent. */
export class InvalidCodeFormatError extends Error {
  override name = 'InvalidCodeFormatError';
  constructor() {
    super('the code must be exactly five digits');
  }
}

const FIVE_DIGITS = /^[0-9]{5}$/;

/** Checks a one-time code with the server. */
export class EnterCodeRepository {
  constructor(private readonly graphql: GraphQLService) {}

  /**
   * The code goes into the document bare, as an integer: only five ASCII digits are
   * accepted, written as the number they spell (a GraphQL integer cannot start with 0).
   */
  enterCode(code: string, phoneNumber: string): Promise<GraphQLData> {
    if (!FIVE_DIGITS.test(code)) return Promise.reject(new InvalidCodeFormatError());
    const number = String(Number.parseInt(code, 10));
    return this.graphql.mutation(`mutation {
  verifyOtp(phoneNumber: ${gqlNullableVar(phoneNumber)}, code: ${number}) {
    isNewUser
    success
    message
    action
    accessToken
  }
}`);
  }
}
