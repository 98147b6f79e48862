import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { viewModels } from '../../../core/registry/viewModels';
import { presentOverlay } from '../../shared/dialogHost';
import { useViewModelState } from '../../shared/useViewModel';
import { Utils } from '../../shared/Utils';
import { DeliveryTeamLoadingState, DeliveryTeamViewModel } from './DeliveryTeamViewModel';
import '../../shared/contentSheet.css';
import { localDigits } from '../../shared/localeDigits';
import { toAsciiDigits } from '../../../core/digits';
import './deliveryTeam.css';
import { Spinner } from '../../shared/Spinner';

export const AddNewDeliveryTexts = {
  title: 'افزودن پیک جدید',
  firstName: 'نام:',
  lastName: 'نام خانوادگی:',
  phone: 'شماره موبایل:',
  address: 'آدرس:',
  email: 'ایمیل(اختیاری):',
  create: 'ایجاد پیک',
  close: 'بستن',
  noFirstName: 'لطفا نام پیک را وارد کنید!',
  noLastName: 'لطفا نام خانوادگی پیک را وارد کنید!',
  noAddress: 'لطفا آدرس پیک را وارد کنید!',
  noPhone: 'لطفا شماره موبایل پیک را وارد کنید!',
  shortPhone: 'لطفا شماره موبایل پیک را کامل وارد کنید!',
  added: 'پیک با موفقیت اضافه شد.',
} as const;

export interface NewMemberFields {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  address: string;
  email: string;
}

/** The first failed check's message, in the order they are made, or undefined when all pass. */
export function checkNewMember(f: NewMemberFields): string | undefined {
  if (f.firstName.trim() === '') return AddNewDeliveryTexts.noFirstName;
  if (f.lastName.trim() === '') return AddNewDeliveryTexts.noLastName;
  if (f.address.trim() === '') return AddNewDeliveryTexts.noAddress;
  if (f.phoneNumber.trim() === '') return AddNewDeliveryTexts.noPhone;
  if (f.phoneNumber.length !== 11) return AddNewDeliveryTexts.shortPhone;
  return undefined;
}

const FIELDS: ReadonlyArray<{ key: keyof NewMemberFields; label: string; phone?: boolean }> = [
  { key: 'firstName', label: AddNewDeliveryTexts.firstName },
  { key: 'lastName', label: AddNewDeliveryTexts.lastName },
  { key: 'phoneNumber', label: AddNewDeliveryTexts.phone, phone: true },
  { key: 'address', label: AddNewDeliveryTexts.address },
  { key: 'email', label: AddNewDeliveryTexts.email },
];

/** The form that registers a signed-up courier in the administrator's team. */
export function AddNewDeliveryBottomSheet({ onClosed }: { onClosed: () => void }) {
  const vm = viewModels.get(DeliveryTeamViewModel);
  const state = useViewModelState(vm);
  const [open, setOpen] = useState(true);
  const [fields, setFields] = useState<NewMemberFields>({ firstName: '', lastName: '', phoneNumber: '', address: '', email: '' });
  const sending = useRef(false);
  const loading = state instanceof DeliveryTeamLoadingState;

  const create = async () => {
    const problem = checkNewMember(fields);
    if (problem) return Utils.showSnack(problem);
    if (sending.current) return;
    sending.current = true;
    try {
      const added = await vm.addMemberToDelivery(fields.address, fields.firstName, fields.lastName, fields.phoneNumber, fields.email);
      if (added) {
        Utils.showSnack(AddNewDeliveryTexts.added);
        setOpen(false);
      }
    } finally {
      sending.current = false;
    }
  };

  return (
    <IonModal isOpen={open} className="app-content-sheet" onDidDismiss={onClosed} data-testid="add-member-sheet">
      <div className="app-content-sheet__body">
        <div className="app-content-sheet__handle" aria-hidden="true" />
        <div className="app-content-sheet__title">{AddNewDeliveryTexts.title}</div>
        {FIELDS.map((field) => (
          <label key={field.key} className="add-member__field">
            <span className="add-member__label">{field.label}</span>
            <input
              className="add-member__input"
              data-testid={`add-member-${field.key}`}
              // a phone number shows in the phone's digits and is kept (and sent) in ASCII, typed in either
              value={field.phone ? localDigits(fields[field.key]) : fields[field.key]}
              type={field.phone ? 'tel' : field.key === 'email' ? 'email' : 'text'}
              inputMode={field.phone ? 'numeric' : undefined}
              dir={field.phone || field.key === 'email' ? 'ltr' : undefined}
              maxLength={field.phone ? 11 : undefined}
              onChange={(e) => {
                const value = field.phone ? toAsciiDigits(e.target.value) : e.target.value;
                setFields((f) => ({ ...f, [field.key]: value }));
              }}
            />
          </label>
        ))}
        {loading ? (
          <div className="add-member__spinner" data-testid="add-member-spinner">
            <Spinner />
          </div>
        ) : (
          <div className="add-member__actions">
            <IonButton onClick={() => void create()} data-testid="add-member-create">
              {AddNewDeliveryTexts.create}
            </IonButton>
            <IonButton className="team-page__tonal" onClick={() => setOpen(false)} data-testid="add-member-close">
              {AddNewDeliveryTexts.close}
            </IonButton>
          </div>
        )}
      </div>
    </IonModal>
  );
}

/** Opens the form as a bottom sheet sized to its content; resolves once it has closed. */
export async function showAddNewDeliveryBottomSheet(): Promise<void> {
  await presentOverlay<void>((close) => <AddNewDeliveryBottomSheet onClosed={() => close()} />);
}
