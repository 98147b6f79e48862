// The GraphQL documents the courier app sends, field for field and in the app's order,
// with values spliced into the text the way the app writes them.

/** A text as a GraphQL string literal, or the bare word null. */
export const lit = (v: string | null | undefined): string => (v === null || v === undefined ? 'null' : JSON.stringify(v));

/** A number with at least one digit after the point (51.0 for a whole number). */
export const dec = (n: number): string => (Number.isInteger(n) ? `${n}.0` : String(n));

const pagination = (p: { search?: string | null; page: number; perPage: number }) =>
  `{search: ${lit(p.search)}, page: ${p.page}, perPage: ${p.perPage}}`;

const ACCOUNT_SELECTION = `{
    _id
    phoneHashed
    isActive
    phoneEncrypted
    region {
      _id
    }
    email
    photo {
      _id
      url
    }
    latitude
    longitude
    firstName
    lastName
    rating {
      average
      total
    }
    margin
    status
    nameOfCollection
    address
    rating {
      average
      total
    }
    maxReceiveTimeToOrder
    role
  }`;

export const getMyProfile = () => `query {
  getMyProfile ${ACCOUNT_SELECTION}
}`;

export const updateActive = (isActive: boolean) => `mutation {
  updateProfile(input: {isActive: ${isActive}}) ${ACCOUNT_SELECTION}
}`;

export const otp = (phone: string) => `mutation {
  otp(phoneNumber: ${lit(phone)}) {
    success
    message
    action
  }
}`;

export const verifyOtp = (phone: string, code: string) => `mutation {
  verifyOtp(phoneNumber: ${lit(phone)}, code: ${code}) {
    isNewUser
    success
    message
    action
    accessToken
  }
}`;

export interface ProfileFields {
  firstName?: string | null;
  lastName?: string | null;
  region?: string | null;
  email?: string | null;
  address?: string | null;
  vehicleType?: string | null;
  zipCode?: string | null;
  nationalCode?: string | null;
  vehicleModel?: string | null;
  vehicleManufacturer?: string | null;
  vehicleColor?: string | null;
  vehicleManufactureYear?: string | null;
  vehicleEntezami?: string | null;
  vehicleShasiNumber?: string | null;
  vehicleBadaneNumber?: string | null;
  vehicleMotorNumber?: string | null;
  vehicleExtraTechnicalDetail?: string | null;
  cartBankName?: string | null;
  cartShomareCart?: string | null;
  fatherName?: string | null;
  bornDate?: string | null;
  cartShomareHesab?: string | null;
  cartShomareShaba?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  maxReceiveTimeToOrder?: number | null;
}

/** The profile submission sent as a multipart request with the photo variable. */
export const updateProfileUpload = (f: ProfileFields) => `mutation ($photo: Upload) {
  updateProfile(input: {
    firstName: ${lit(f.firstName)}
    lastName: ${lit(f.lastName)}
    photo: $photo
    region: ${lit(f.region)}
    email: ${lit(f.email)}
    address: ${lit(f.address)}
    vehicleType: ${lit(f.vehicleType)}
    zipCode: ${lit(f.zipCode)}
    nationalCode: ${lit(f.nationalCode)}
    vehicleModel: ${lit(f.vehicleModel)}
    vehicleManufacturer: ${lit(f.vehicleManufacturer)}
    vehicleColor: ${lit(f.vehicleColor)}
    vehicleManufactureYear: ${lit(f.vehicleManufactureYear)}
    vehicleEntezami: ${lit(f.vehicleEntezami)}
    vehicleShasiNumber: ${lit(f.vehicleShasiNumber)}
    vehicleBadaneNumber: ${lit(f.vehicleBadaneNumber)}
    vehicleMotorNumber: ${lit(f.vehicleMotorNumber)}
    vehicleExtraTechnicalDetail: ${lit(f.vehicleExtraTechnicalDetail)}
    cartBankName: ${lit(f.cartBankName)}
    cartShomareCart: ${lit(f.cartShomareCart)}
    fatherName: ${lit(f.fatherName)}
    bornDate: ${lit(f.bornDate)}
    cartShomareHesab: ${lit(f.cartShomareHesab)}
    cartShomareShaba: ${lit(f.cartShomareShaba)}
    isActive: true
    latitude: ${f.latitude === null || f.latitude === undefined ? 'null' : dec(f.latitude)}
    longitude: ${f.longitude === null || f.longitude === undefined ? 'null' : dec(f.longitude)}
    maxReceiveTimeToOrder: ${f.maxReceiveTimeToOrder ?? 'null'}
  }) {
    _id
    phoneHashed
    phoneEncrypted
    maxReceiveTimeToOrder
    firstName
    lastName
    region {
      _id
      title
      latitude
      longitude
    }
    email
    photo {
      _id
      url
    }
    isActive
    latitude
    longitude
    status
    role
    nameOfCollection
    rating {
      average
      total
    }
  }
}`;

export const getAllRegions = (p: { search?: string | null; page: number; perPage: number }) => `query {
  getAllRegions(pagination: ${pagination(p)}) {
    _id
    latitude
    longitude
    title
  }
}`;

export const updateLastKnownLocation = (lat: number, lng: number) =>
  `mutation { updateLastKnownLocation(body: {lat: ${dec(lat)}, lng: ${dec(lng)}}) }`;

const PERIOD = `{
      netIncome
      averageRate
      rateCount5
      rateCount4
      rateCount3
      rateCount2
      rateCount1
      totalRate
      ordersInProgressCount
      ordersCompletedCount
      adminDeliveryDetailOfMembers {
        member {
          _id
          firstName
          lastName
          phoneEncrypted
          photo {
            _id
            url
          }
        }
        ordersInProgressCount
        ordersCompletedCount
      }
    }`;

export const ordersDetailReports = () => `query {
  ordersDetailReports {
    perDay ${PERIOD}
    perWeek ${PERIOD}
    perMonth ${PERIOD}
    atAllTime ${PERIOD}
    supportedVendors {
      name
      _id
      isActive
    }
  }
}`;

export const ordersComments = (p: { search?: string | null; page: number; perPage: number }) => `query {
  ordersComments(pagination: ${pagination(p)}) {
    dateStatusDelivered
    deliveryAdmin {
      _id
      firstName
      lastName
    }
    invoice {
      products {
        orderVariantId {
          _id
          name
        }
      }
    }
    vendor {
      _id
      name
    }
    account {
      _id
      name
    }
    _id
    userToDelivery
    deliveryReplay
    supportReplay
    rateForVendor
    rateForDelivery
    deliveryReplayAccepted
  }
}`;

export const replayOrderComment = (orderId: string, replay: string) => `mutation {
  replayOrderComment(input: {orderId: ${lit(orderId)}, replay: ${lit(replay)}})
}`;

export const orders = (status: string | null, p: { search?: string | null; page: number; perPage: number }) => `query {
  orders(status: ${status ?? 'null'}, pagination: ${pagination(p)}) {
    _id
    invoice {
      _id
      products {
        _id
        quantity
        productId {
          _id
          name
          description
          photo {
            _id
            url
          }
        }
        orderVariantId {
          _id
          name
          description
          discount {
            method
            value
          }
          price
          stock
          isActive
          visibility
        }
        selectedAddOns {
          quantity
          orderAddOnId {
            _id
            name
            price
          }
        }
      }
      totalProductsAmount
      totalDeliveryAmount
      vendorMargin
      paymentStatus
    }
    storedId
    createdAt
    orderNumberPerDay
    vendor {
      address
      _id
      name
      photo {
        _id
        url
      }
      isActive
      status
    }
    delivery {
      _id
      firstName
      lastName
    }
    status
    maxPreparationTimeInMin
    dateStatusPreparing
    dateStatusDelivered
    dateStatusNeedCall
    dateStatusCanceled
    dateStatusPickedUp
    dateStatusAssigned
    dateStatusReady
    userAddress {
      _id
      completedAddress
      floor
      unit
      plateNumber
      latitude
      longitude
    }
    description
    account {
      _id
      name
    }
  }
}`;

export const updateOrderStatus = (orderId: string, status: string) => `mutation {
  updateOrderStatus(orderId: ${lit(orderId)}, status: ${status}) {
    _id
    status
  }
}`;

export const acceptOrderSuggestion = (orderId: string) => `mutation {
  acceptOrderSuggestion(orderId: ${lit(orderId)})
}`;

export const assignDelivery = (orderId: string, deliveryId: string) => `mutation {
  assignDelivery(orderId: ${lit(orderId)}, deliveryId: ${lit(deliveryId)}) {
    _id
    delivery {
      _id
      firstName
      lastName
    }
    status
  }
}`;

export const orderDeliveryByCode = (orderId: string, code: string) => `mutation {
  orderDeliveryByCode(orderId: ${lit(orderId)}, orderDeliveryCodeNumber: ${code}) {
    _id
    status
  }
}`;

const MEMBER_SELECTION = `{
    _id
    photo {
      _id
      url
    }
    firstName
    lastName
    phoneEncrypted
    status
    role
    isActive
  }`;

export const membersOfCollection = (page: number, perPage: number) => `query {
  membersOfCollection(pagination: {page: ${page}, perPage: ${perPage}, search: null}) ${MEMBER_SELECTION}
}`;

export const addMemberToDelivery = (m: { email: string; firstName: string; lastName: string; phoneNumber: string; address: string }) => `mutation {
  addMemberToDelivery(input: {email: ${lit(m.email)}, firstName: ${lit(m.firstName)}, lastName: ${lit(m.lastName)}, phoneNumber: ${lit(m.phoneNumber)}, address: ${lit(m.address)}}) ${MEMBER_SELECTION}
}`;

export const delMember = (id: string) => `mutation {
  delMember(input: {id: ${lit(id)}})
}`;

export const ordersCompleted = (memberId: string | null, p: { search?: string | null; page: number; perPage: number }) => `query {
  ordersCompleted(memberId: ${lit(memberId)}, pagination: ${pagination(p)}) {
    _id
    description
    maxPreparationTimeInMin
    dateStatusPreparing
    dateStatusDelivered
    dateStatusNeedCall
    dateStatusCanceled
    dateStatusPickedUp
    dateStatusAssigned
    dateStatusReady
    userAddress {
      _id
      completedAddress
      floor
      unit
      plateNumber
    }
    invoice {
      _id
      products {
        _id
        quantity
        productId {
          _id
          name
          description
          photo {
            _id
            url
          }
        }
        orderVariantId {
          _id
          name
          description
          price
          stock
          isActive
          visibility
        }
        selectedAddOns {
          quantity
          orderAddOnId {
            _id
            name
            price
          }
        }
      }
      totalProductsAmount
      totalDeliveryAmount
      vendorMargin
      paymentStatus
    }
    storedId
    createdAt
    orderNumberPerDay
    vendor {
      _id
      name
      deliveries
      photo {
        _id
        url
      }
      isActive
      status
    }
    delivery {
      _id
      firstName
      lastName
    }
    status
  }
}`;

export const addFcmToken = (token: string) => `mutation {
  addFcmToken(input: {token: ${lit(token)}, deviceType: "android"})
}`;
