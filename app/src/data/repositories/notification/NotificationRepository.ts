import { log } from '../../../core/log';
import { GraphQLService, gqlNullableVar } from '../../services/GraphQLService';

const TAG = 'NotificationRepository';

/** Registers this device's push token with the server. */
export class NotificationRepository {
  constructor(private readonly graphql: GraphQLService) {}

  /** The server's answer under "addFcmToken", unchanged. */
  async addFcmToken(token: string): Promise<unknown> {
    const data = await this.graphql.mutation(`mutation {
  addFcmToken(input: { token: ${gqlNullableVar(token)}, deviceType: "android" })
}`);
    const result = data['addFcmToken'];
    log.debug(TAG, 'addFcmToken', result);
    return result;
  }
}
