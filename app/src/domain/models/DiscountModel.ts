import { defineRecord, f } from './codec';

/** A discount rule: "NEW_VALUE_WITH_DISCOUNT", "AMOUNT", or otherwise a percentage. */
export class DiscountModel extends defineRecord('DiscountModel', {
  method: f.text('method'),
  value: f.real('value'),
}) {}
