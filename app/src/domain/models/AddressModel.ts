import { defineRecord, f } from './codec';
import { Region } from './Region';

/** A customer's delivery address. */
export class AddressModel extends defineRecord('AddressModel', {
  id: f.text('_id'),
  userId: f.text('userId'),
  title: f.text('title'),
  completedAddress: f.text('completedAddress'),
  floor: f.text('floor'),
  unit: f.text('unit'),
  plateNumber: f.text('plateNumber'),
  latitude: f.real('latitude'),
  longitude: f.real('longitude'),
  region: f.record('region', () => Region),
}) {}
