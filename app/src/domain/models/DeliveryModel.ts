import { DeliveryRoleEnum, DeliveryStatusEnum } from '../../core/enums';
import { defineRecord, f } from './codec';
import { PhotoModel } from './PhotoModel';

/** A courier as other users see him. `vehicleType` stays plain text here. */
export class DeliveryModel extends defineRecord('DeliveryModel', {
  id: f.text('_id'),
  photo: f.record('photo', () => PhotoModel),
  phoneHashed: f.text('phoneHashed'),
  phoneEncrypted: f.text('phoneEncrypted'),
  firstName: f.text('firstName'),
  lastName: f.text('lastName'),
  role: f.enumOf('role', DeliveryRoleEnum),
  vehicleType: f.text('vehicleType'),
  status: f.enumOf('status', DeliveryStatusEnum),
  maxReceiveTimeToOrder: f.integer('maxReceiveTimeToOrder'),
  isActive: f.flag('isActive'),
}) {}
