import { DeliveryRoleEnum, DeliveryVehicleTypeEnum } from '../../core/enums';
import { defineRecord, f } from './codec';
import { PhotoModel } from './PhotoModel';
import { RatingModel } from './RatingModel';
import { Region } from './Region';

/** The signed-in user's own account. `status` is kept as plain text. */
export class AccountModel extends defineRecord('AccountModel', {
  id: f.text('_id'),
  phoneHashed: f.text('phoneHashed'),
  phoneEncrypted: f.text('phoneEncrypted'),
  firstName: f.text('firstName'),
  lastName: f.text('lastName'),
  region: f.record('region', () => Region),
  email: f.text('email'),
  photo: f.record('photo', () => PhotoModel),
  maxReceiveTimeToOrder: f.integer('maxReceiveTimeToOrder'),
  isActive: f.flag('isActive'),
  latitude: f.real('latitude'),
  longitude: f.real('longitude'),
  rating: f.record('rating', () => RatingModel),
  margin: f.real('margin'),
  status: f.text('status'),
  nameOfCollection: f.text('nameOfCollection'),
  address: f.text('address'),
  role: f.enumOf('role', DeliveryRoleEnum),
  vehicleType: f.enumOf('vehicleType', DeliveryVehicleTypeEnum),
  zipCode: f.text('zipCode'),
  nationalCode: f.text('nationalCode'),
  vehicleModel: f.text('vehicleModel'),
  vehicleManufacturer: f.text('vehicleManufacturer'),
  vehicleColor: f.text('vehicleColor'),
  vehicleManufactureYear: f.text('vehicleManufactureYear'),
  vehicleEntezami: f.text('vehicleEntezami'),
  vehicleShasiNumber: f.text('vehicleShasiNumber'),
  vehicleBadaneNumber: f.text('vehicleBadaneNumber'),
  vehicleMotorNumber: f.text('vehicleMotorNumber'),
  vehicleExtraTechnicalDetail: f.text('vehicleExtraTechnicalDetail'),
  cartBankName: f.text('cartBankName'),
  cartShomareCart: f.text('cartShomareCart'),
  cartShomareHesab: f.text('cartShomareHesab'),
  cartShomareShaba: f.text('cartShomareShaba'),
  fatherName: f.text('fatherName'),
  bornDate: f.text('bornDate'),
}) {}
