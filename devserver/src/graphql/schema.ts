// The part of the platform's schema the courier app speaks.
export const typeDefs = /* GraphQL */ `
  scalar Upload
  scalar JSON
  "A numeric code (one-time or delivery code), written as a number or as a string of digits."
  scalar DigitCode

  enum DeliveryRoleEnum { admin delivery unknown }
  enum DeliveryStatusEnum { pending active banned needToChangeInfoWithMessage }
  enum DeliveryVehicleTypeEnum { walk scooter bicycle motorcycle car }
  enum OrderStatusEnum { pending_1 preparing_2 ready_3 assigned_4 picked_up_5 delivered_6 canceled_7 needCall_8 }

  type Photo {
    _id: ID
    url: String
    thumbnail: String
    usedForCollection: String
    usedCollectionDocument: JSON
    detail: JSON
  }

  type Region {
    _id: ID
    title: String
    latitude: Float
    longitude: Float
  }

  type Rating {
    average: Float
    total: Float
  }

  type Account {
    _id: ID
    phoneHashed: String
    phoneEncrypted: String
    firstName: String
    lastName: String
    region: Region
    email: String
    photo: Photo
    maxReceiveTimeToOrder: Int
    isActive: Boolean
    latitude: Float
    longitude: Float
    rating: Rating
    margin: Float
    status: String
    statusMessage: String
    nameOfCollection: String
    address: String
    role: DeliveryRoleEnum
    vehicleType: DeliveryVehicleTypeEnum
    zipCode: String
    nationalCode: String
    vehicleModel: String
    vehicleManufacturer: String
    vehicleColor: String
    vehicleManufactureYear: String
    vehicleEntezami: String
    vehicleShasiNumber: String
    vehicleBadaneNumber: String
    vehicleMotorNumber: String
    vehicleExtraTechnicalDetail: String
    cartBankName: String
    cartShomareCart: String
    cartShomareHesab: String
    cartShomareShaba: String
    fatherName: String
    bornDate: String
  }

  type Delivery {
    _id: ID
    photo: Photo
    phoneHashed: String
    phoneEncrypted: String
    firstName: String
    lastName: String
    role: DeliveryRoleEnum
    vehicleType: String
    status: DeliveryStatusEnum
    maxReceiveTimeToOrder: Int
    isActive: Boolean
  }

  type UserAccount {
    _id: ID
    phoneHashed: String
    phoneEncrypted: String
    name: String
    image: Photo
    email: String
    provider: String
    providerAccountId: String
    scope: String
    referredCount: Float
    roles: [String!]
    status: String
    loggedInCount: Float
  }

  type Discount {
    method: String
    value: Float
  }

  type ProductCategory {
    _id: ID
    vendor: Vendor
    slug: String
    name: String
    itemCount: Float
    productParentCategory: String
    description: String
    image: Photo
  }

  type Vendor {
    _id: ID
    name: String
    address: String
    userContributionFromDelivery: Int
    description: String
    supportedRegions: [Region!]
    region: Region
    photo: Photo
    banners: [Photo!]
    isActive: Boolean
    latitude: Float
    longitude: Float
    defaultDeliveryCost: Float
    categories: [String!]
    rating: Rating
    status: String
    "Couriers with an order of this shop on the way."
    deliveries: [ID!]
  }

  type AddOn {
    _id: ID
    name: String
    price: Float
    isOptional: Boolean
    quantity: Int
  }

  type SelectedAddOn {
    _id: ID
    addOnId: AddOn
    orderAddOnId: AddOn
    orderPrice: Float
    quantity: Int!
  }

  type Variant {
    _id: ID
    name: String
    description: String
    price: Float
    discount: Discount
    orderVariantId: Variant
    stock: Float
    isActive: Boolean
    visibility: Boolean
    orderPrice: Float
    orderPriceWithDiscount: Float
    orderDiscount: Discount
    addOns: [AddOn!]
  }

  type Product {
    _id: ID
    vendor: Vendor
    productCategories: [ProductCategory!]
    name: String
    description: String
    photo: Photo
    variants: [Variant!]
    tags: [String!]
  }

  type UserCart {
    _id: ID
    productId: Product
    variantId: Variant
    orderVariantId: Variant
    quantity: Int
    orderPrice: Float
    orderPriceWithDiscount: Float
    orderDiscount: Discount
    selectedAddOns: [SelectedAddOn!]
  }

  type Invoice {
    _id: ID
    vendor: Vendor
    account: Account
    discount: Discount
    products: [UserCart!]
    totalProductsAmount: Float
    totalDeliveryAmount: Float
    vendorMargin: Float
    paymentStatus: String
  }

  type Address {
    _id: ID
    userId: ID
    title: String
    completedAddress: String
    floor: String
    unit: String
    plateNumber: String
    latitude: Float
    longitude: Float
    region: Region
  }

  type Order {
    _id: ID
    invoice: Invoice
    account: UserAccount
    vendor: Vendor
    delivery: Delivery
    trxId: String
    description: String
    userAddress: Address
    status: OrderStatusEnum
    createdAt: String
    storedId: Float
    orderNumberPerDay: Float
    maxPreparationTimeInMin: Int
    dateStatusPreparing: String
    dateStatusDelivered: String
    dateStatusNeedCall: String
    dateStatusCanceled: String
    dateStatusPickedUp: String
    dateStatusAssigned: String
    dateStatusReady: String
  }

  type OrderComment {
    _id: ID
    deliveryAdmin: Delivery
    invoice: Invoice
    vendor: Vendor
    account: UserAccount
    userToVendor: String
    userToDelivery: String
    deliveryReplay: String
    vendorReplay: String
    supportReplay: String
    rateForVendor: Int
    rateForDelivery: Int
    userToVendorAccepted: Boolean
    vendorReplayAccepted: Boolean
    userToDeliveryAccepted: Boolean
    deliveryReplayAccepted: Boolean
    dateStatusDelivered: String
  }

  type MemberDetail {
    member: Delivery
    ordersInProgressCount: Float
    ordersCompletedCount: Float
  }

  type PeriodReport {
    netIncome: Float
    ordersInProgressCount: Float
    ordersCompletedCount: Float
    averageRate: Float
    rateCount5: Int
    rateCount4: Int
    rateCount3: Int
    rateCount2: Int
    rateCount1: Int
    totalRate: Int
    adminDeliveryDetailOfMembers: [MemberDetail!]
  }

  type OrdersDetailReports {
    perDay: PeriodReport
    perWeek: PeriodReport
    perMonth: PeriodReport
    atAllTime: PeriodReport
    supportedVendors: [Vendor!]
  }

  type OtpResult {
    success: Boolean
    message: String
    action: String
  }

  type VerifyOtpResult {
    isNewUser: Boolean
    success: Boolean
    message: String
    action: String
    accessToken: String
  }

  input PaginationInput {
    search: String
    page: Int!
    perPage: Int!
  }

  input UpdateProfileInput {
    firstName: String
    lastName: String
    photo: Upload
    region: String
    email: String
    address: String
    vehicleType: String
    zipCode: String
    nationalCode: String
    vehicleModel: String
    vehicleManufacturer: String
    vehicleColor: String
    vehicleManufactureYear: String
    vehicleEntezami: String
    vehicleShasiNumber: String
    vehicleBadaneNumber: String
    vehicleMotorNumber: String
    vehicleExtraTechnicalDetail: String
    cartBankName: String
    cartShomareCart: String
    fatherName: String
    bornDate: String
    cartShomareHesab: String
    cartShomareShaba: String
    isActive: Boolean
    latitude: Float
    longitude: Float
    maxReceiveTimeToOrder: Int
  }

  input LocationInput {
    lat: Float!
    lng: Float!
  }

  input ReplayOrderCommentInput {
    orderId: String!
    replay: String!
  }

  input AddMemberInput {
    email: String
    firstName: String!
    lastName: String!
    phoneNumber: String!
    address: String!
  }

  input DelMemberInput {
    id: String!
  }

  input FcmTokenInput {
    token: String!
    deviceType: String!
  }

  type Query {
    getMyProfile: Account
    getAllRegions(pagination: PaginationInput!): [Region!]
    ordersDetailReports: OrdersDetailReports
    ordersComments(pagination: PaginationInput!): [OrderComment!]
    orders(status: OrderStatusEnum, pagination: PaginationInput!): [Order!]
    membersOfCollection(pagination: PaginationInput!): [Delivery!]
    ordersCompleted(memberId: String, pagination: PaginationInput!): [Order!]
  }

  type Mutation {
    otp(phoneNumber: String!): OtpResult
    verifyOtp(phoneNumber: String!, code: DigitCode!): VerifyOtpResult
    updateProfile(input: UpdateProfileInput!): Account
    updateLastKnownLocation(body: LocationInput!): Boolean
    replayOrderComment(input: ReplayOrderCommentInput!): Boolean
    updateOrderStatus(orderId: String!, status: OrderStatusEnum!): Order
    acceptOrderSuggestion(orderId: String!): Boolean
    assignDelivery(orderId: String!, deliveryId: String!): Order
    orderDeliveryByCode(orderId: String!, orderDeliveryCodeNumber: DigitCode!): Order
    addMemberToDelivery(input: AddMemberInput!): Delivery
    delMember(input: DelMemberInput!): Boolean
    addFcmToken(input: FcmTokenInput!): Boolean
  }
`;
