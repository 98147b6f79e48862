import { AdminDeliveryDetailOfMembersModel } from './AdminDeliveryDetailOfMembersModel';
import { defineRecord, f } from './codec';

/** The figures of one period: order counts are reals, rating counts integers. */
export class DeliveryOrdersDetailResponsePerTimeModel extends defineRecord('DeliveryOrdersDetailResponsePerTimeModel', {
  netIncome: f.real('netIncome'),
  ordersInProgressCount: f.real('ordersInProgressCount'),
  ordersCompletedCount: f.real('ordersCompletedCount'),
  averageRate: f.real('averageRate'),
  rateCount5: f.integer('rateCount5'),
  rateCount4: f.integer('rateCount4'),
  rateCount3: f.integer('rateCount3'),
  rateCount2: f.integer('rateCount2'),
  rateCount1: f.integer('rateCount1'),
  totalRate: f.integer('totalRate'),
  adminDeliveryDetailOfMembers: f.recordList('adminDeliveryDetailOfMembers', () => AdminDeliveryDetailOfMembersModel),
}) {}
