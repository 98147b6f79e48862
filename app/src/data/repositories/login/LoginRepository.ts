import { GraphQLService, gqlNullableVar, type GraphQLData } from '../../services/GraphQLService';

/** Asks the server to send a one-time code to a mobile number. */
export class LoginRepository {
  constructor(private readonly graphql: GraphQLService) {}

  login(phoneNumber: string): Promise<GraphQLData> {
    return this.graphql.mutation(`mutation {
  otp(phoneNumber: ${gqlNullableVar(phoneNumber)}) {
    success
    message
    action
  }
}`);
  }
}
