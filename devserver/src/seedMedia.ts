// Photos the seed data points at; the media handler draws them under <mediaDir>/seed/
// (content/media.ts: up to 8 shops, 24 products and 8 couriers).
export const shopPhoto = (n: number): string => `/media/seed/shop-${n}.png`;
export const productPhoto = (n: number): string => `/media/seed/product-${n}.png`;
export const courierPhoto = (n: number): string => `/media/seed/courier-${n}.png`;
