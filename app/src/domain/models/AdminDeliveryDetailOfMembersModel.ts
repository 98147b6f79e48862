import { defineRecord, f } from './codec';
import { DeliveryModel } from './DeliveryModel';

/** One team member's counts in a period. */
export class AdminDeliveryDetailOfMembersModel extends defineRecord('AdminDeliveryDetailOfMembersModel', {
  member: f.record('member', () => DeliveryModel),
  ordersInProgressCount: f.real('ordersInProgressCount'),
  ordersCompletedCount: f.real('ordersCompletedCount'),
}) {}
