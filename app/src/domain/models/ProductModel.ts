import { defineRecord, f } from './codec';
import { PhotoModel } from './PhotoModel';
import { ProductCategoryModel } from './ProductCategoryModel';
import { VariantModel } from './VariantModel';
import { VendorModel } from './VendorModel';

/** A catalogue product. */
export class ProductModel extends defineRecord('ProductModel', {
  id: f.text('_id'),
  vendor: f.record('vendor', () => VendorModel),
  productCategories: f.recordList('productCategories', () => ProductCategoryModel),
  name: f.text('name'),
  description: f.text('description'),
  photo: f.record('photo', () => PhotoModel),
  variants: f.recordList('variants', () => VariantModel),
  tags: f.textList('tags'),
}) {}
