import { defineRecord, f } from './codec';

/** A service region. */
export class Region extends defineRecord('Region', {
  id: f.text('_id'),
  title: f.text('title'),
  latitude: f.real('latitude'),
  longitude: f.real('longitude'),
}) {}
