// Made-up orders as the server's `orders` query answers them, for the benchmarks.

export const PER_PAGE = 20;
/** The page an `orders` query asks for, or undefined for any other GraphQL document. */
export function ordersPageAsked(query: string): number | undefined {
  const m = /orders\(status: [^,]+, pagination: \{\s*search: [^,]*, page: (\d+)/.exec(query);
  return m ? Number(m[1]) : undefined;
}

/** Minutes each order is allowed for its preparation. */
export const PREPARATION_MINUTES = 30;

/** When order i started preparing: a minute before `startedAt`, each next one 0.7 s earlier. */
export function preparingSince(startedAt: number, i: number): number {
  return startedAt - 60_000 - i * 700;
}

/**
 * Orders in preparation since a minute ago with 30 minutes allowed: every card counts down. `idle`
 * gives the same orders and statuses with no preparation start, so the same cards and buttons but
 * no countdown.
 */
export function fakeOrders(page: number, startedAt: number, idle: boolean, total: number): unknown[] {
  const from = (page - 1) * PER_PAGE;
  const out: unknown[] = [];
  for (let i = from; i < Math.min(from + PER_PAGE, total); i++) {
    out.push({
      _id: `bench-${i}`,
      storedId: 5000 + i,
      createdAt: new Date(startedAt - 120_000 - i * 1000).toISOString(),
      orderNumberPerDay: i + 1,
      status: i % 2 ? 'preparing_2' : 'assigned_4',
      maxPreparationTimeInMin: PREPARATION_MINUTES,
      dateStatusPreparing: idle ? null : new Date(preparingSince(startedAt, i)).toISOString(),
      dateStatusReady: null,
      vendor: { _id: `v${i % 5}`, name: `فروشگاه ${i % 5}`, address: 'خیابان ولیعصر', photo: null, isActive: true, status: 'active' },
      delivery: { _id: 'd1', firstName: 'سارا', lastName: 'احمدی' },
      userAddress: { _id: `a${i}`, completedAddress: 'ونک', floor: '2', unit: '4', plateNumber: '12', latitude: 35.75, longitude: 51.41 },
      description: i % 3 ? null : 'زنگ نزنید',
      account: { _id: `c${i}`, name: 'مشتری' },
      invoice: {
        _id: `inv${i}`,
        totalProductsAmount: 250000,
        totalDeliveryAmount: 35000,
        vendorMargin: 0,
        paymentStatus: 'paid',
        products: [
          {
            _id: `l${i}a`,
            quantity: 2,
            productId: { _id: 'p1', name: 'پیتزا', description: null, photo: null },
            orderVariantId: { _id: 'v1', name: 'پیتزا مخلوط متوسط', description: null, discount: null, price: 120000, stock: 10, isActive: true, visibility: true },
            selectedAddOns: [{ quantity: 1, orderAddOnId: { _id: 'ad1', name: 'پنیر اضافه', price: 10000 } }],
          },
          {
            _id: `l${i}b`,
            quantity: 1,
            productId: { _id: 'p2', name: 'نوشابه', description: null, photo: null },
            orderVariantId: { _id: 'v2', name: 'نوشابه', description: null, discount: null, price: 10000, stock: 10, isActive: true, visibility: true },
            selectedAddOns: [],
          },
        ],
      },
    });
  }
  return out;
}
