import { AccountModel } from './AccountModel';
import { defineRecord, f } from './codec';
import { DiscountModel } from './DiscountModel';
import { UserCartModel } from './UserCartModel';
import { VendorModel } from './VendorModel';

/** An order's invoice; `account` is an AccountModel, not a customer record. */
export class InvoiceModel extends defineRecord('InvoiceModel', {
  id: f.text('_id'),
  vendor: f.record('vendor', () => VendorModel),
  account: f.record('account', () => AccountModel),
  discount: f.record('discount', () => DiscountModel),
  products: f.recordList('products', () => UserCartModel),
  totalProductsAmount: f.real('totalProductsAmount'),
  totalDeliveryAmount: f.real('totalDeliveryAmount'),
  vendorMargin: f.real('vendorMargin'),
  paymentStatus: f.text('paymentStatus'),
}) {}
