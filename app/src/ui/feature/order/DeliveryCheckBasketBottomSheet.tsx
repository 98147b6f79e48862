/*
 * Draws the sheet on which an order's products, add-ons and note are ticked off before the order
 * is marked picked up. The ticks live in the view model's OrderLoadedState, not in the sheet: a
 * tap calls one of its toggles, and the state that comes back redraws the boxes. The button passes
 * the order to confirmBasket, which compares the ticks with the order's lines, then either sends
 * the new status and lets the sheet close, or leaves it open. Closing ends in the modal's dismiss
 * event, which runs onClosed.
 */
import { IonButton, IonCheckbox, IonContent, IonFooter, IonModal, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { log } from '../../../core/log';
import { viewModels } from '../../../core/registry/viewModels';
import type { OrderModel } from '../../../domain/models';
import { formatNumber } from '../../shared/localeDigits';
import { NullableImage } from '../../shared/NullableImage';
import { useViewModelState } from '../../shared/useViewModel';
import { Utils } from '../../shared/Utils';
import { addonLineKey, OrderLoadedState, OrderViewModel } from './OrderViewModel';
import './DeliveryCheckBasketBottomSheet.css';

/** The customer's note, when it holds more than spaces. */
function noteOf(order: OrderModel): string | undefined {
  const d = order.description;
  // The trim serves the test only: "   " gives undefined, while " ring twice " comes back with its
  // spaces.
  return d !== undefined && d.trim() !== '' ? d : undefined;
}

/**
 * Decides "تحویل گرفتم": true when every product line, add-on line and the note (if any) is ticked,
 * otherwise shows why not. Counts are compared; the toggles keep their lists free of duplicates.
 */
export function confirmBasket(vm: OrderViewModel, order: OrderModel): boolean {
  const products = order.invoice?.products ?? [];
  const n = products.length;
  // Add-ons are counted per product line, whatever their quantity: two products with 2 and 0
  // add-ons give n = 2 and s = 2, so two product ticks and two add-on ticks are needed. Without an
  // invoice both are 0, and no line ticks are needed.
  const s = products.reduce((sum, line) => sum + (line.selectedAddOns?.length ?? 0), 0);
  const state = vm.state;
  // Only the loaded state carries ticks; in any other the sheet stays open and no message is
  // shown.
  if (!(state instanceof OrderLoadedState)) return false;
  // The note comes before the counts, so its own message wins when lines are unticked too.
  if (noteOf(order) !== undefined && state.checkDescription !== true) {
    Utils.showSnack('گزینه توضیحات خوانده نشده است!');
    return false;
  }
  if (state.selectedVariant.length === n && state.selectedAddon.length === s) {
    // Not awaited: true means that the request was started, and the sheet closes without waiting
    // for its result.
    void vm.updateOrderStatus(order.id ?? '', 'picked_up_5');
    // Product ticks are bare row indexes, so any left behind would match the same rows of the next
    // order's sheet.
    vm.disposeSelectedItem();
    return true;
  }
  // The message on screen is the same whichever count falls short; the log keeps all four numbers.
  log.debug('DeliveryCheckBasketBottomSheet', 'not all ticked', {
    products: n,
    addOns: s,
    selectedVariant: state.selectedVariant.length,
    selectedAddon: state.selectedAddon.length,
  });
  Utils.showSnack('لطفا تمامی اقلام انتخاب کنید');
  return false;
}

interface Props {
  order: OrderModel;
  /** Called once the sheet has gone, whatever closed it. */
  onClosed: () => void;
}

/**
 * The basket check before pick-up: tick every line, add-on and the note, then "تحویل گرفتم".
 * Each card is its check box's target (a tap anywhere on it ticks), not a button around it, so a
 * screen reader reaches the box itself. The box takes no taps (the card does); it changes by
 * itself only from the keyboard, and then tells the view model.
 */
export function DeliveryCheckBasketBottomSheet({ order, onClosed }: Props) {
  const vm = viewModels.get(OrderViewModel);
  const state = useViewModelState(vm);
  const modal = useRef<HTMLIonModalElement>(null);
  // Mounting the component presents the sheet. Setting this to false only starts the dismissal;
  // onClosed follows once the modal has gone.
  const [open, setOpen] = useState(true);
  // Outside the loaded state this is undefined and every box is drawn unticked.
  const loaded = state instanceof OrderLoadedState ? state : undefined;
  const products = order.invoice?.products ?? [];
  // The same test as in confirmBasket, so the note's card is shown exactly when its tick is
  // required.
  const note = noteOf(order);

  const confirm = () => {
    if (confirmBasket(vm, order)) setOpen(false);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      breakpoints={[0, 0.9]}
      initialBreakpoint={0.9}
      expandToScroll={false}
      className="basket-sheet"
      onDidDismiss={onClosed}
      data-testid="basket-sheet"
    >
      <IonContent className="basket-sheet__content">
        <div className="basket-sheet__title">سبد محصولات</div>
        <div className="basket-sheet__divider" />
        {note !== undefined && (
          <div className="basket-sheet__card" data-target-for="check" data-testid="basket-description" onClick={() => vm.toggleCheckDescription()}>
            <div className="basket-sheet__note">
              <span className="basket-sheet__star">* </span>
              <span className="basket-sheet__note-title">توضیحات سفارش:</span>
              <br />
              <b>{note}</b>
            </div>
            <IonCheckbox
              checked={loaded?.checkDescription === true}
              aria-label="توضیحات سفارش"
              className="basket-sheet__check"
              onIonChange={() => vm.toggleCheckDescription()}
            />
          </div>
        )}
        {products.map((line, i) => (
          <div
            key={`p${i}`}
            className="basket-sheet__card"
            data-target-for="check"
            data-testid="basket-line"
            onClick={() => vm.toggleSelectedVariantItems(i)}
          >
            <NullableImage photo={line.productId?.photo} width={50} height={50} iconSize={22} className="basket-sheet__photo" />
            <div className="basket-sheet__text">
              <div className="basket-sheet__name">{line.orderVariantId?.name ?? ''}</div>
              <div className="basket-sheet__qty">{formatNumber(line.quantity ?? 1)}</div>
            </div>
            <IonCheckbox
              checked={loaded?.selectedVariant.includes(i) ?? false}
              aria-label={line.orderVariantId?.name ?? ''}
              className="basket-sheet__check"
              onIonChange={() => vm.toggleSelectedVariantItems(i)}
            />
          </div>
        ))}
        {products.flatMap((line, i) =>
          (line.selectedAddOns ?? []).map((addOn, j) => {
            // Add-on lines are numbered after the product lines: with 3 products, the add-ons of
            // the second (i = 1) get 3 + 1 = 4. Add-ons of one product share that number, so the
            // add-on itself must go into the key as well.
            const lineNumber = products.length + i;
            // Made from the same three values that the toggles below pass on; keep them alike, or
            // a tick may not show on its box.
            const key = addonLineKey(lineNumber, addOn, order);
            return (
              <div
                key={`a${i}-${j}`}
                className="basket-sheet__card"
                data-target-for="check"
                data-testid="basket-addon"
                onClick={() => vm.toggleSelectedAddonItems(lineNumber, addOn, order)}
              >
                <NullableImage photo={line.productId?.photo} width={50} height={50} iconSize={22} className="basket-sheet__photo" />
                <div className="basket-sheet__text">
                  <div className="basket-sheet__addon-name">{addOn.orderAddOnId?.name ?? ''}</div>
                  <div className="basket-sheet__qty">{formatNumber(addOn.quantity)}</div>
                </div>
                <IonCheckbox
                  checked={loaded?.selectedAddon.includes(key) ?? false}
                  aria-label={addOn.orderAddOnId?.name ?? ''}
                  className="basket-sheet__check"
                  onIonChange={() => vm.toggleSelectedAddonItems(lineNumber, addOn, order)}
                />
              </div>
            );
          }),
        )}
        <div className="basket-sheet__end" />
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar className="basket-sheet__footer">
          <IonButton expand="block" fill="solid" color="primary" onClick={confirm} data-testid="basket-confirm">
            تحویل گرفتم
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
