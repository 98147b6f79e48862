import { defineRecord, f } from './codec';

/** An add-on that can go with a variant. */
export class AddOnsModel extends defineRecord('AddOnsModel', {
  id: f.text('_id'),
  name: f.text('name'),
  price: f.real('price'),
  isOptional: f.flag('isOptional'),
  quantity: f.integer('quantity'),
}) {}
