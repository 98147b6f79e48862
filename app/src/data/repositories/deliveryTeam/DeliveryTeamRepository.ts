import { log } from '../../../core/log';
import { DeliveryModel, type PaginationModel } from '../../../domain/models';
import { GraphQLService } from '../../services/GraphQLService';

const TAG = 'DeliveryTeamRepository';

const MEMBER_FIELDS = `
    _id
    photo {
      _id
      url
    }
    firstName
    lastName
    phoneEncrypted
    status
    role
    isActive`;

/** The administrator's courier team. */
export class DeliveryTeamRepository {
  constructor(private readonly graphQL: GraphQLService) {}

  async membersOfCollection(pagination: PaginationModel): Promise<DeliveryModel[]> {
    // No screen searches this list.
    const document = `query {
  membersOfCollection(pagination: {page: ${int(pagination.page)}, perPage: ${int(pagination.perPage)}, search: null}) {${MEMBER_FIELDS}
  }
}`;
    const data = await this.graphQL.query(document, { fetchPolicy: 'network-only' });
    const value = data['membersOfCollection'];
    log.debug(TAG, 'membersOfCollection', value);
    if (!Array.isArray(value)) throw new Error('membersOfCollection: not a list');
    return value.map((m) => DeliveryModel.fromJson(m));
  }
}

function int(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${String(n)} is not an integer`);
  return String(n);
}
