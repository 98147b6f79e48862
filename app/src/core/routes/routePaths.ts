/** Paths of the top-level routes (the tab branches are in routingConfig.ts). */
export const RoutePaths = {
  login: '/login',
  enterCode: '/enterCode',
  enterProfilePage: '/enterProfilePage',
  bankDetails: '/bankDetails',
  vehicleForm: '/vehicleForm',
  invoice: '/invoice',
  orderStatus: '/orderStatus',
  loadLocation: '/loadLocation',
  selectRegion: '/selectRegion',
  findLocation: '/findLocation',
  splash: '/splash',
  privacyPolicy: '/privacy-policy',
  terms: '/terms',
  waitingToAccept: '/waitingToAccept',
  deliveryContract: '/delivery_contract-policy',
  profileDelivery: '/profileDelivery',
  profileEdit: '/profileEdit',
} as const;
export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];
