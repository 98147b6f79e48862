/*
 * Lays out the basket in two passes over the same invoice lines, so the product chips all come
 * before the first add-on chip. An add-on's chip repeats the photo of the product it belongs to.
 * Because of `memo`, a parent that passes the same `order` object again causes no redraw, so an
 * order changed in place would not show here.
 */
import { memo } from 'react';
import type { OrderModel } from '../../../domain/models';
import { formatNumber } from '../../shared/localeDigits';
import { NullableImage } from '../../shared/NullableImage';

/**
 * The horizontally scrolling strip of an order's basket: one chip per product line, then the
 * add-on chips of each line in turn.
 */
export const ProductChips = memo(function ProductChips({ order }: { order: OrderModel }) {
  // Without an invoice or a product list the strip still renders, with no chips. A product line
  // without a quantity shows 1.
  const lines = order.invoice?.products ?? [];
  return (
    <div className="order-chips" data-testid="order-chips" role="group" aria-label="محصولات" tabIndex={0}>
      {lines.map((line, i) => (
        <div className="order-chip" key={`p${i}`}>
          <NullableImage photo={line.productId?.photo} width={60} height={60} iconSize={24} className="order-chip__photo" />
          <div className="order-chip__text">
            <div className="order-chip__name">{line.orderVariantId?.name ?? ''}</div>
            <div className="order-chip__qty">{formatNumber(line.quantity ?? 1)}</div>
          </div>
        </div>
      ))}
      {lines.flatMap((line, i) =>
        (line.selectedAddOns ?? []).map((addOn, j) => (
          <div className="order-chip order-chip--addon" key={`a${i}-${j}`}>
            <NullableImage photo={line.productId?.photo} width={60} height={60} iconSize={24} className="order-chip__photo" />
            <div className="order-chip__text">
              <div className="order-chip__name">{addOn.orderAddOnId?.name ?? ''}</div>
              <div className="order-chip__qty">{formatNumber(addOn.quantity)}</div>
            </div>
          </div>
        )),
      )}
    </div>
  );
});
