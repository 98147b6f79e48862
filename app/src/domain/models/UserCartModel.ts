import { defineRecord, f } from './codec';
import { DiscountModel } from './DiscountModel';
import { ProductModel } from './ProductModel';
import { SelectedAddOns } from './SelectedAddOns';
import { VariantModel } from './VariantModel';

/** One order line. The "...Id" keys hold whole objects. */
export class UserCartModel extends defineRecord('UserCartModel', {
  id: f.text('_id'),
  productId: f.record('productId', () => ProductModel),
  variantId: f.record('variantId', () => VariantModel),
  orderVariantId: f.record('orderVariantId', () => VariantModel),
  quantity: f.integer('quantity'),
  orderPrice: f.real('orderPrice'),
  orderPriceWithDiscount: f.real('orderPriceWithDiscount'),
  orderDiscount: f.record('orderDiscount', () => DiscountModel),
  selectedAddOns: f.recordList('selectedAddOns', () => SelectedAddOns),
}) {}
