import { defineRecord, f } from './codec';
import { DeliveryModel } from './DeliveryModel';
import { InvoiceModel } from './InvoiceModel';
import { UserAccountModel } from './UserAccountModel';
import { VendorModel } from './VendorModel';

/**
 * A customer's feedback on one order (the server spells reply "Replay"). A sent reply is written
 * into the listed comment in place, so `deliveryReplay` and `deliveryReplayAccepted` are writable.
 */
export class OrderCommentModel extends defineRecord(
  'OrderCommentModel',
  {
  id: f.text('_id'),
  deliveryAdmin: f.record('deliveryAdmin', () => DeliveryModel),
  invoice: f.record('invoice', () => InvoiceModel),
  vendor: f.record('vendor', () => VendorModel),
  account: f.record('account', () => UserAccountModel),
  userToVendor: f.text('userToVendor'),
  userToDelivery: f.text('userToDelivery'),
  deliveryReplay: f.text('deliveryReplay'),
  vendorReplay: f.text('vendorReplay'),
  supportReplay: f.text('supportReplay'),
  rateForVendor: f.integer('rateForVendor'),
  rateForDelivery: f.integer('rateForDelivery'),
  userToVendorAccepted: f.flag('userToVendorAccepted'),
  vendorReplayAccepted: f.flag('vendorReplayAccepted'),
  userToDeliveryAccepted: f.flag('userToDeliveryAccepted'),
  deliveryReplayAccepted: f.flag('deliveryReplayAccepted'),
  dateStatusDelivered: f.dateTime('dateStatusDelivered'),
  },
  ['deliveryReplay', 'deliveryReplayAccepted'],
) {}
