import { log } from '../../../core/log';
import { DeliveryModel, type PaginationModel } from '../../../domain/models';
import { GraphQLService, gqlNullableVar } from '../../services/GraphQLService';
import { answeredField, UnansweredError } from '../../services/answeredField';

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


export interface NewMember {
  address: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  email: string;
}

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
    const value = answeredField(data, 'membersOfCollection');
    log.debug(TAG, 'membersOfCollection', value);
    if (!Array.isArray(value)) throw new UnansweredError('membersOfCollection');
    return value.map((m) => DeliveryModel.fromJson(m));
  }

  /** Adds a signed-up courier to the team by his number; the server's record of him, if any. */
  async addMemberToDelivery(member: NewMember): Promise<DeliveryModel | undefined> {
    const document = `mutation {
  addMemberToDelivery(input: {email: ${str(member.email)}, firstName: ${str(member.firstName)}, lastName: ${str(member.lastName)}, phoneNumber: ${str(member.phoneNumber)}, address: ${str(member.address)}}) {${MEMBER_FIELDS}
  }
}`;
    const data = await this.graphQL.mutation(document);
    const value = data['addMemberToDelivery'];
    log.debug(TAG, 'addMemberToDelivery', value);
    if (value === undefined || value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    return DeliveryModel.fromJson(value);
  }

  /** Removes a courier from the team; true when the server did. */
  async delMember(id: string): Promise<boolean> {
    const document = `mutation {
  delMember(input: {id: ${str(id)}})
}`;
    const data = await this.graphQL.mutation(document);
    const value = data['delMember'];
    log.debug(TAG, 'delMember', { id, result: value });
    return value === true;
  }
}

function int(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${String(n)} is not an integer`);
  return String(n);
}

function str(value: string): string {
  if (typeof value !== 'string') throw new TypeError(`expected a text, got ${typeof value}`);
  return gqlNullableVar(value) ?? 'null';
}
