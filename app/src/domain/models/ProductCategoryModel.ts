import { defineRecord, f } from './codec';
import { PhotoModel } from './PhotoModel';
import { VendorModel } from './VendorModel';

/** A shop's product category. */
export class ProductCategoryModel extends defineRecord('ProductCategoryModel', {
  id: f.text('_id'),
  vendor: f.record('vendor', () => VendorModel),
  slug: f.text('slug'),
  name: f.text('name'),
  itemCount: f.real('itemCount'),
  productParentCategory: f.text('productParentCategory'),
  description: f.text('description'),
  image: f.record('image', () => PhotoModel),
}) {}
