import { describe, expect, it } from 'vitest';
import { contractUrl } from './DeliveryContract';

describe('contract address', () => {
  it.each([
    ['650003000000000000000003', 'https://site.example/delivery-contract/650003000000000000000003'],
    [undefined, 'https://site.example/delivery-contract/'],
    // the id is one path segment whatever it holds
    ['a/../b?x=1#y', 'https://site.example/delivery-contract/a%2F..%2Fb%3Fx%3D1%23y'],
  ])('%s', (id, url) => {
    expect(contractUrl(id, 'https://site.example')).toBe(url);
  });
});
