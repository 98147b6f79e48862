import { AddOnsModel } from './AddOnsModel';
import { defineRecord, f } from './codec';

/** An add-on chosen on an order line; its quantity must be present. */
export class SelectedAddOns extends defineRecord('SelectedAddOns', {
  id: f.text('_id'),
  addOnId: f.record('addOnId', () => AddOnsModel),
  orderAddOnId: f.record('orderAddOnId', () => AddOnsModel),
  orderPrice: f.real('orderPrice'),
  quantity: f.required(f.integer('quantity')),
}) {}
