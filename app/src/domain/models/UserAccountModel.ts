import { defineRecord, f } from './codec';
import { PhotoModel } from './PhotoModel';

/** A customer's account. */
export class UserAccountModel extends defineRecord('UserAccountModel', {
  id: f.text('_id'),
  phoneHashed: f.text('phoneHashed'),
  phoneEncrypted: f.text('phoneEncrypted'),
  name: f.text('name'),
  image: f.record('image', () => PhotoModel),
  email: f.text('email'),
  provider: f.text('provider'),
  providerAccountId: f.text('providerAccountId'),
  scope: f.text('scope'),
  referredCount: f.real('referredCount'),
  roles: f.textList('roles'),
  status: f.text('status'),
  loggedInCount: f.real('loggedInCount'),
}) {}
