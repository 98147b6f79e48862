import { defineRecord, f } from './codec';
import { DeliveryOrdersDetailResponsePerTimeModel } from './DeliveryOrdersDetailResponsePerTimeModel';
import { VendorModel } from './VendorModel';

const period = (key: string) => f.record(key, () => DeliveryOrdersDetailResponsePerTimeModel);

/** The activity report of the home screen. */
export class DeliveryOrdersDetailReportsResponseModel extends defineRecord('DeliveryOrdersDetailReportsResponseModel', {
  perDay: period('perDay'),
  perWeek: period('perWeek'),
  perMonth: period('perMonth'),
  atAllTime: period('atAllTime'),
  supportedVendors: f.recordList('supportedVendors', () => VendorModel),
}) {}
