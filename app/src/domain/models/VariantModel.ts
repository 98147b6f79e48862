import { AddOnsModel } from './AddOnsModel';
import { defineRecord, f } from './codec';
import { DiscountModel } from './DiscountModel';

/** A product variant; `orderVariantId` nests another variant to any depth. */
export class VariantModel extends defineRecord('VariantModel', {
  id: f.text('_id'),
  name: f.text('name'),
  description: f.text('description'),
  price: f.real('price'),
  discount: f.record('discount', () => DiscountModel),
  orderVariantId: f.self('orderVariantId'),
  stock: f.real('stock'),
  isActive: f.flag('isActive'),
  visibility: f.flag('visibility'),
  orderPrice: f.real('orderPrice'),
  orderPriceWithDiscount: f.real('orderPriceWithDiscount'),
  orderDiscount: f.record('orderDiscount', () => DiscountModel),
  addOns: f.recordList('addOns', () => AddOnsModel),
}) {}
