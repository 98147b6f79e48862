import { OrderStatusEnum } from '../../core/enums';
import { AddressModel } from './AddressModel';
import { defineRecord, f } from './codec';
import { DeliveryModel } from './DeliveryModel';
import { InvoiceModel } from './InvoiceModel';
import { UserAccountModel } from './UserAccountModel';
import { VendorModel } from './VendorModel';

/**
 * One order. The order list patches five fields in place (status pushes, assignment),
 * so every holder of the same object sees the change; all other fields are fixed.
 */
export class OrderModel extends defineRecord(
  'OrderModel',
  {
    id: f.text('_id'),
    invoice: f.record('invoice', () => InvoiceModel),
    account: f.record('account', () => UserAccountModel),
    vendor: f.record('vendor', () => VendorModel),
    delivery: f.record('delivery', () => DeliveryModel),
    trxId: f.text('trxId'),
    description: f.text('description'),
    userAddress: f.record('userAddress', () => AddressModel),
    status: f.enumOf('status', OrderStatusEnum),
    createdAt: f.dateTime('createdAt'),
    storedId: f.real('storedId'),
    orderNumberPerDay: f.real('orderNumberPerDay'),
    maxPreparationTimeInMin: f.integer('maxPreparationTimeInMin'),
    dateStatusPreparing: f.dateTime('dateStatusPreparing'),
    dateStatusDelivered: f.dateTime('dateStatusDelivered'),
    dateStatusNeedCall: f.dateTime('dateStatusNeedCall'),
    dateStatusCanceled: f.dateTime('dateStatusCanceled'),
    dateStatusPickedUp: f.dateTime('dateStatusPickedUp'),
    dateStatusAssigned: f.dateTime('dateStatusAssigned'),
    dateStatusReady: f.dateTime('dateStatusReady'),
  },
  ['status', 'delivery', 'maxPreparationTimeInMin', 'dateStatusPreparing', 'dateStatusReady'],
) {}
