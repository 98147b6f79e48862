// The order fields the order queries share, as pieces of selection text (indented for a field
// of a query's root). Each query lays them out with what its own screens read in addition.

/** What an order's line shows: the product, the chosen variant and its add-ons. */
function invoiceFields(variantExtra: string): string {
  return `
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
          description${variantExtra}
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
    orderNumberPerDay`;
}

/** The invoice, the order's numbers, the shop (its fields per query), the courier and the status. */
export function orderCoreFields(options: { variantExtra?: string; vendor: string }): string {
  return `${invoiceFields(options.variantExtra ?? '')}
    vendor {${options.vendor}
    }
    delivery {
      _id
      firstName
      lastName
    }
    status`;
}

/** The preparation time, the time of each status and the customer's address. */
export function orderTimeAndAddressFields(addressExtra = ''): string {
  return `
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
      plateNumber${addressExtra}
    }`;
}
