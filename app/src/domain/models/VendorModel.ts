import { defineRecord, f } from './codec';
import { PhotoModel } from './PhotoModel';
import { RatingModel } from './RatingModel';
import { Region } from './Region';

/** A shop. */
export class VendorModel extends defineRecord('VendorModel', {
  id: f.text('_id'),
  name: f.text('name'),
  address: f.text('address'),
  userContributionFromDelivery: f.integer('userContributionFromDelivery'),
  description: f.text('description'),
  supportedRegions: f.recordList('supportedRegions', () => Region),
  region: f.record('region', () => Region),
  photo: f.record('photo', () => PhotoModel),
  banners: f.recordList('banners', () => PhotoModel),
  isActive: f.flag('isActive'),
  latitude: f.real('latitude'),
  longitude: f.real('longitude'),
  defaultDeliveryCost: f.real('defaultDeliveryCost'),
  categories: f.textList('categories'),
  rating: f.record('rating', () => RatingModel),
}) {}
