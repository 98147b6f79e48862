/*
 * Takes the code that confirms a delivery and sends it through OrderViewModel. The field's
 * onComplete and the button both lead to send, which lets one request run at a time. An accepted
 * code closes the sheet from send, a refused one from the listener on the view model's error
 * state. While that state is loading, a spinner stands in the button's place.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { viewModels } from '../../../core/registry/viewModels';
import { useViewModelState } from '../../shared/useViewModel';
import { useViewModelListener } from '../../shared/useViewModelListener';
import { Utils } from '../../shared/Utils';
import { OrderErrorState, OrderLoadingState, OrderViewModel } from './OrderViewModel';
import '../../shared/contentSheet.css';
import { CodeField } from '../../shared/CodeField';
import './EnterOrderCodeBottomSheet.css';
import { Spinner } from '../../shared/Spinner';

export const EnterOrderCodeTexts = {
  title: 'کد تایید را وارد کنید',
  hint: 'کد ۵ رقمی ارسال\u200cشده را وارد نمایید',
  confirm: 'تأیید',
  incomplete: 'لطفا کد را کامل وارد نمایید!',
  success: 'کد با موفقیت وارد شد.',
  wrong: 'کد وارد شده درست نیست!',
} as const;

/**
 * The hint spells out the same 5 in its text, so the two must change together.
 */
const CODE_LENGTH = 5;

/** The customer's five-digit code, which marks the order delivered. */
export function EnterOrderCodeBottomSheet({ orderId, onClosed }: { orderId: string; onClosed: () => void }) {
  const vm = viewModels.get(OrderViewModel);
  const state = useViewModelState(vm);
  const [open, setOpen] = useState(true);
  const [code, setCode] = useState('');
  // A ref, not state: it changes at once, so a second call made before the next redraw already
  // sees it.
  const sending = useRef(false);

  // A wrong code closes the sheet too, so another try means opening it again. Other errors leave
  // it open.
  useViewModelListener(vm, (s) => {
    if (s instanceof OrderErrorState && s.code === 'INVALID_CODE') {
      Utils.showSnack(EnterOrderCodeTexts.wrong);
      setOpen(false);
    }
  });

  const send = async (text: string) => {
    if (sending.current) return;
    sending.current = true;
    try {
      // Any falsy result leaves the sheet open and shows no message from here.
      if (await vm.orderDeliveryByCode(orderId, text)) {
        Utils.showSnack(EnterOrderCodeTexts.success);
        setOpen(false);
      }
    } finally {
      // Runs after a failure as well; otherwise one thrown error would make every later send
      // return at once.
      sending.current = false;
    }
  };

  const confirm = () => {
    const trimmed = code.trim();
    // Guards the button's path only: "1234" has length 4, so the message appears and nothing is
    // sent.
    if (trimmed === '' || trimmed.length !== CODE_LENGTH) return Utils.showSnack(EnterOrderCodeTexts.incomplete);
    void send(code);
  };

  return (
    <IonModal isOpen={open} className="app-content-sheet" onDidDismiss={onClosed} data-testid="code-sheet">
      <div className="app-content-sheet__body order-code-sheet">
        <div className="app-content-sheet__handle" aria-hidden="true" />
        <div className="app-content-sheet__title">{EnterOrderCodeTexts.title}</div>
        <div className="order-code-sheet__hint">{EnterOrderCodeTexts.hint}</div>
        <CodeField
          length={CODE_LENGTH}
          value={code}
          onChange={setCode}
          onComplete={(digits) => void send(digits)}
          label="کد تحویل سفارش"
          className="order-code-sheet__otp"
          testId="order-code"
        />
        {state instanceof OrderLoadingState ? (
          <div className="order-code-sheet__spinner" data-testid="order-code-spinner">
            <Spinner />
          </div>
        ) : (
          <IonButton expand="block" className="order-code-sheet__confirm" onClick={confirm} data-testid="order-code-confirm">
            {EnterOrderCodeTexts.confirm}
          </IonButton>
        )}
      </div>
    </IonModal>
  );
}
