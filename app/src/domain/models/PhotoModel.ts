import { defineRecord, f } from './codec';

/** An uploaded picture; `url` is relative to the media base address. */
export class PhotoModel extends defineRecord('PhotoModel', {
  id: f.text('_id'),
  url: f.text('url'),
  thumbnail: f.text('thumbnail'),
  usedForCollection: f.text('usedForCollection'),
  usedCollectionDocument: f.object('usedCollectionDocument'),
  detail: f.object('detail'),
}) {}
