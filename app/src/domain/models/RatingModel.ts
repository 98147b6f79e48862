import { defineRecord, f } from './codec';

/** A rating summary. */
export class RatingModel extends defineRecord('RatingModel', {
  average: f.real('average'),
  total: f.real('total'),
}) {}
