import { log } from '../../../core/log';
import { AccountModel, gqlDouble, type GeoPoint, type Region } from '../../../domain/models';
import type { PickedImage } from '../../../platform/imagePicker';
import { ApiService, type MultipartForm, type UploadControl } from '../../services/ApiService';
import { gqlNullableVar } from '../../services/gqlNullableVar';

const TAG = 'EnterProfileRepository';

const ACCOUNT_SELECTION = `
    _id
    phoneHashed
    phoneEncrypted
    maxReceiveTimeToOrder
    firstName
    lastName
    region {
      _id
      title
      latitude
      longitude
    }
    email
    photo {
      _id
      url
    }
    isActive
    latitude
    longitude
    status
    role
    nameOfCollection
    rating {
      average
      total
    }`;

const text = (v: string | undefined) => gqlNullableVar(v) ?? 'null';
const real = (v: number | undefined) => (v === undefined ? 'null' : gqlDouble(v));
function int(v: number | undefined): string {
  if (v === undefined) return 'null';
  if (!Number.isSafeInteger(v)) throw new RangeError(`${String(v)} is not an integer`);
  return String(v);
}

/** The courier's registration: the whole profile with its photo in one multipart request. */
export class EnterProfileRepository {
  constructor(private readonly api: ApiService) {}

  /** The document sent; exported for the tests of what goes on the wire. */
  static document(account: AccountModel, location: GeoPoint | undefined, region: Region | undefined): string {
    const a = account;
    return `mutation ($photo: Upload) {
  updateProfile(input: {
    firstName: ${text(a.firstName)}
    lastName: ${text(a.lastName)}
    photo: $photo
    region: ${text(region?.id)}
    email: ${text(a.email)}
    address: ${text(a.address)}
    vehicleType: ${text(a.vehicleType)}
    zipCode: ${text(a.zipCode)}
    nationalCode: ${text(a.nationalCode)}
    vehicleModel: ${text(a.vehicleModel)}
    vehicleManufacturer: ${text(a.vehicleManufacturer)}
    vehicleColor: ${text(a.vehicleColor)}
    vehicleManufactureYear: ${text(a.vehicleManufactureYear)}
    vehicleEntezami: ${text(a.vehicleEntezami)}
    vehicleShasiNumber: ${text(a.vehicleShasiNumber)}
    vehicleBadaneNumber: ${text(a.vehicleBadaneNumber)}
    vehicleMotorNumber: ${text(a.vehicleMotorNumber)}
    vehicleExtraTechnicalDetail: ${text(a.vehicleExtraTechnicalDetail)}
    cartBankName: ${text(a.cartBankName)}
    cartShomareCart: ${text(a.cartShomareCart)}
    fatherName: ${text(a.fatherName)}
    bornDate: ${text(a.bornDate)}
    cartShomareHesab: ${text(a.cartShomareHesab)}
    cartShomareShaba: ${text(a.cartShomareShaba)}
    isActive: true
    latitude: ${real(location?.latitude)}
    longitude: ${real(location?.longitude)}
    maxReceiveTimeToOrder: ${int(a.maxReceiveTimeToOrder)}
  }) {${ACCOUNT_SELECTION}
  }
}`;
  }

  /** The profile tab's edit: only the names and the photo, so nothing else is overwritten. */
  static namesDocument(firstName: string, lastName: string): string {
    return `mutation ($photo: Upload) {
  updateProfile(input: {
    firstName: ${text(firstName)}
    lastName: ${text(lastName)}
    photo: $photo
  }) {${ACCOUNT_SELECTION}
  }
}`;
  }

  /** Sends new names and, when one was picked, a new photo; the server's account. */
  updateNames(firstName: string, lastName: string, photo: PickedImage | undefined, control?: UploadControl): Promise<AccountModel> {
    return this.send(EnterProfileRepository.namesDocument(firstName, lastName), photo, control);
  }

  async updateProfile(
    account: AccountModel,
    location: GeoPoint | undefined,
    photo: PickedImage | undefined,
    region: Region | undefined,
    control?: UploadControl,
  ): Promise<AccountModel> {
    return this.send(EnterProfileRepository.document(account, location, region), photo, control);
  }

  private async send(query: string, photo: PickedImage | undefined, control?: UploadControl): Promise<AccountModel> {
    log.debug(TAG, query);
    const form: MultipartForm = {
      fields: [
        ['operations', JSON.stringify({ query, variables: { photo: null } })],
        ['map', JSON.stringify(photo ? { 0: ['variables.photo'] } : {})],
      ],
      files: photo ? [{ field: '0', bytes: photo.bytes, fileName: photo.fileName }] : [],
    };
    const body = await this.api.post('gql', form, {
      'Content-Type': 'multipart/form-data',
      'x-apollo-operation-name': 'multipart/form-data',
    }, control);
    log.debug(TAG, 'response', body);
    const data = (body as { data?: unknown } | null)?.data;
    const result = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['updateProfile'] : undefined;
    if (result === undefined || result === null) {
      const errors = (body as { errors?: unknown } | null)?.errors;
      throw new Error(`updateProfile: no result${errors ? ` ${JSON.stringify(errors)}` : ''}`);
    }
    return AccountModel.fromJson(result);
  }
}
