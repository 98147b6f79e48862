// Records exchanged with the server. Each is declared once as its field table; the codec
// derives fromJson, toJson, equals, hashCode and toString.
export { AccountModel } from './AccountModel';
export { DeliveryModel } from './DeliveryModel';
export { UserAccountModel } from './UserAccountModel';
export { PhotoModel } from './PhotoModel';
export { Region } from './Region';
export { RatingModel } from './RatingModel';
export { OrderModel } from './OrderModel';
export { InvoiceModel } from './InvoiceModel';
export { UserCartModel } from './UserCartModel';
export { ProductModel } from './ProductModel';
export { VariantModel } from './VariantModel';
export { AddOnsModel } from './AddOnsModel';
export { SelectedAddOns } from './SelectedAddOns';
export { VendorModel } from './VendorModel';
export { ProductCategoryModel } from './ProductCategoryModel';
export { DiscountModel } from './DiscountModel';
export { AddressModel } from './AddressModel';
export { OrderCommentModel } from './OrderCommentModel';
export { DeliveryOrdersDetailReportsResponseModel } from './DeliveryOrdersDetailReportsResponseModel';
export { DeliveryOrdersDetailResponsePerTimeModel } from './DeliveryOrdersDetailResponsePerTimeModel';
export { AdminDeliveryDetailOfMembersModel } from './AdminDeliveryDetailOfMembersModel';
export { PaginationModel } from './PaginationModel';
export { JsonDecodeError, decodedOrUndefined, gqlDouble } from './codec';
export type { JsonValue, JsonObject } from './codec';
export type { GeoPoint } from './GeoPoint';
