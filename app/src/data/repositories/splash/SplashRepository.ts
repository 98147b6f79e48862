import { log } from '../../../core/log';
// the record's own module: the barrel would bring every record into the first screen
import { AccountModel } from '../../../domain/models/AccountModel';
import { GraphQLService } from '../../services/GraphQLService';

const TAG = 'SplashRepository';

// `rating` is asked for twice, as the server's clients always have; GraphQL merges the two.
const ACCOUNT_SELECTION = `
    _id
    phoneHashed
    isActive
    phoneEncrypted
    region {
      _id
    }
    email
    photo {
      _id
      url
    }
    latitude
    longitude
    firstName
    lastName
    rating {
      average
      total
    }
    margin
    status
    nameOfCollection
    address
    rating {
      average
      total
    }
    maxReceiveTimeToOrder
    role`;

/** The signed-in user's profile for the launch decision, and the active switch. */
export class SplashRepository {
  constructor(private readonly graphql: GraphQLService) {}

  /** `quiet`: a retry, whose failure the launch screen itself shows. */
  async checkAccountStatus(options: { quiet?: boolean } = {}): Promise<AccountModel> {
    const data = await this.graphql.query(
      `query {
  getMyProfile {${ACCOUNT_SELECTION}
  }
}`,
      options,
    );
    const account = AccountModel.fromJson(data['getMyProfile']);
    log.debug(TAG, String(account));
    return account;
  }

  async updateProfile(isActive: boolean): Promise<AccountModel> {
    const data = await this.graphql.mutation(`mutation {
  updateProfile(input: { isActive: ${isActive ? 'true' : 'false'} }) {${ACCOUNT_SELECTION}
  }
}`);
    return AccountModel.fromJson(data['updateProfile']);
  }
}
