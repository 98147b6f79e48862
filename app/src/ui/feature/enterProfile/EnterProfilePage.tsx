import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_left.svg';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_month.svg';
import { useEffect, useState, type ReactNode } from 'react';
import placeholder from '../../../../assets/images/profile_placeholder.png';
import type { DeliveryVehicleTypeEnum } from '../../../core/enums';
import { usePageOpening } from '../../../core/routes/pageOpening';
import { pushForResult } from '../../../core/routes/pageResult';
import { useNavigation } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import type { GeoPoint, Region } from '../../../domain/models';
import { showSelectVehicleBottomSheet } from '../../shared/SelectVehicleBottomSheet';
import { Utils } from '../../shared/Utils';
import { localDigits } from '../../shared/localeDigits';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { useViewModelListener } from '../../shared/useViewModelListener';
import {
  EnterProfileLoadedState,
  EnterProfileLoadingState,
  EnterProfileNavigateState,
  EnterProfileViewModel,
  ProfileFormMessages,
  type ProfileForm,
} from './EnterProfileViewModel';
import { digitsOnly, MAX_DELIVERY_MINUTES } from './formText';
import { useKeptTexts } from './useKeptTexts';
import './enterProfile.css';
import { registerProfileForm } from '../../../core/registry/profileFormRegistry';
import { Spinner } from '../../shared/Spinner';

// before the page looks its view models up (opened by URL or after a reload too)
registerProfileForm();

const HINT = 'مشخص نشده!';

interface FieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  testId: string;
  hint?: string;
  numeric?: boolean;
  type?: 'text' | 'email';
  error?: string;
  /** Numeric fields: the largest number taken; a change going past it is refused. */
  max?: number;
  onRefused?(): void;
  /** A button beside the field, at its end (the birth date's calendar). */
  end?: ReactNode;
}

function Field({ end, ...props }: FieldProps) {
  if (!end) return <LabelledInput {...props} />;
  // beside the field rather than inside it: a tap inside the field's label would reach the field
  return (
    <div className="profile-form__with-end">
      <LabelledInput {...props} />
      {end}
    </div>
  );
}

function LabelledInput({ label, value, onChange, testId, hint = HINT, numeric, type = 'text', error, max, onRefused }: Omit<FieldProps, 'end'>) {
  return (
    <label className="profile-form__field">
      <span className="profile-form__label">{label}</span>
      <IonInput
        className={`profile-form__input${error ? ' profile-form__input--error' : ''}`}
        fill="outline"
        type={type}
        inputmode={numeric ? 'numeric' : type === 'email' ? 'email' : 'text'}
        placeholder={hint}
        aria-label={label}
        value={value}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          const typed = numeric ? digitsOnly(raw) : raw;
          const refused = max !== undefined && typed !== '' && Number(typed) > max;
          const next = refused ? value : typed;
          if (refused) onRefused?.();
          else onChange(next);
          // a rejected character is taken out of the field at once
          if (next !== raw) void e.target.getInputElement().then((el) => (el.value = next));
        }}
        data-testid={testId}
      />
      {error && (
        <span className="profile-form__error" role="alert">
          {error}
        </span>
      )}
    </label>
  );
}

function Tile({ label, text, onClick, testId }: { label: string; text: string; onClick(): void; testId: string }) {
  return (
    <div className="profile-form__field">
      <span className="profile-form__label">{label}</span>
      <button type="button" className="profile-form__tile" onClick={onClick} data-testid={testId}>
        <span>{text}</span>
        <IonIcon src={chevronIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The picked picture as an address the image can show; released when it changes. */
function usePreview(bytes: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) return setUrl(undefined);
    const u = URL.createObjectURL(bytes);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

const EMPTY_FORM: ProfileForm = {
  firstName: '',
  lastName: '',
  nationalCode: '',
  fatherName: '',
  bornDate: '',
  maxReceiveTime: '',
  address: '',
  zipCode: '',
  email: '',
};

/** The first registration page: personal data, region, vehicle kind, address, map point, photo. */
export function EnterProfilePage() {
  const vm = useViewModel(EnterProfileViewModel);
  const state = useViewModelState(vm);
  const navigation = useNavigation();
  const [bornDateError, setBornDateError] = useState(false);
  const [maxTimeRefused, setMaxTimeRefused] = useState(false);
  const kept = useKeptTexts(vm, 'profile', EMPTY_FORM, (restored) => {
    if (restored.bornDate !== '') void vm.updateBornDateField(restored.bornDate).then((valid) => setBornDateError(!valid));
  });
  const form = kept.values;
  const set = (key: keyof ProfileForm) => (value: string) => kept.setValues((f) => ({ ...f, [key]: value }));
  // a page opened again starts with empty fields; what was collected stays in the view model
  usePageOpening(() => {
    kept.open();
    setBornDateError(false);
    setMaxTimeRefused(false);
  });

  useViewModelListener(vm, (s) => {
    if (s instanceof EnterProfileNavigateState) navigation.go(RoutePaths.splash);
  });

  const loaded = state instanceof EnterProfileLoadedState ? state : undefined;
  const preview = usePreview(loaded?.profileImage?.bytes);

  const onBornDate = (text: string) => {
    set('bornDate')(text);
    if (text !== '') void vm.updateBornDateField(text).then((valid) => setBornDateError(!valid));
  };

  // the calendar writes the date in the form the field is typed in, starting from what it holds
  const pickBornDate = async () => {
    const { pickJalaliDate, jalaliDateText, parseJalaliDateText } = await import('../../shared/JalaliDateSheet');
    const picked = await pickJalaliDate(parseJalaliDateText(form.bornDate));
    if (picked) onBornDate(jalaliDateText(picked));
  };

  const chooseRegion = async () => {
    const region = await pushForResult<Region>(navigation, RoutePaths.selectRegion);
    if (region) vm.changeRegion(region);
  };

  const chooseVehicle = async () => {
    const kind = await showSelectVehicleBottomSheet();
    if (kind) vm.changeRideType(kind);
  };

  const chooseLocation = async () => {
    const r = loaded?.region;
    const start = r?.latitude != null && r.longitude != null ? { latitude: r.latitude, longitude: r.longitude } : undefined;
    const point = await pushForResult<GeoPoint>(navigation, RoutePaths.findLocation, start);
    if (point) vm.changeLocation(point);
  };

  const submit = () => {
    const check = vm.submitProfileForm(form);
    if (!check.ok) {
      if (check.message) Utils.showSnack(check.message);
      return;
    }
    const kind: DeliveryVehicleTypeEnum = check.vehicleType;
    if (kind === 'motorcycle' || kind === 'car') navigation.push(RoutePaths.vehicleForm, kind);
    else navigation.push(RoutePaths.bankDetails);
  };

  const vehicle = loaded?.selectedVehicleType;
  return (
    <IonPage className="profile-form-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>اطلاعات پیک</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-form">
          <div className="profile-form__photo">
            <img src={preview ?? placeholder} alt="" width={120} height={120} data-testid="profile-photo" />
            <button
              type="button"
              className="profile-form__photo-edit"
              aria-label="انتخاب عکس"
              onClick={() => void vm.changeProfileImage()}
              data-testid="profile-photo-edit"
            >
              <IonIcon src={editIcon} aria-hidden="true" />
            </button>
          </div>
          <Field label="نام:" value={form.firstName} onChange={set('firstName')} testId="profile-first-name" />
          <Field label="نام خانوادگی:" value={form.lastName} onChange={set('lastName')} testId="profile-last-name" />
          <Field label="کدملی:" value={form.nationalCode} onChange={set('nationalCode')} numeric testId="profile-national-code" />
          <Field label="نام پدر:" value={form.fatherName} onChange={set('fatherName')} testId="profile-father-name" />
          <Field
            label="تاریخ تولد:"
            hint={localDigits('تاریخ تولد (مثال: 1380/05/21)')}
            value={form.bornDate}
            onChange={onBornDate}
            error={bornDateError ? 'تاریخ معتبر نیست' : undefined}
            testId="profile-born-date"
            end={
              <IonButton fill="solid" className="profile-form__calendar" aria-label="انتخاب از تقویم" onClick={() => void pickBornDate()} data-testid="profile-born-date-calendar">
                <IonIcon slot="icon-only" src={calendarIcon} aria-hidden="true" />
              </IonButton>
            }
          />
          <Tile label="منطقه:" text={loaded?.region ? (loaded.region.title ?? '') : 'انتخاب منطقه'} onClick={() => void chooseRegion()} testId="profile-region" />
          <Tile label="سواری:" text={vehicle ? Utils.rideType(vehicle) : 'انتخاب سواری'} onClick={() => void chooseVehicle()} testId="profile-vehicle" />
          <Field
            label="حداکثر زمان مورد نیاز برای تحویل (دقیقه):"
            value={form.maxReceiveTime}
            onChange={(text) => {
              set('maxReceiveTime')(text);
              setMaxTimeRefused(false);
            }}
            numeric
            max={MAX_DELIVERY_MINUTES}
            onRefused={() => setMaxTimeRefused(true)}
            error={maxTimeRefused ? ProfileFormMessages.maxReceiveTimeRange : undefined}
            testId="profile-max-time"
          />
          <Field label="آدرس:" value={form.address} onChange={set('address')} testId="profile-address" />
          <Field label="کدپستی:" value={form.zipCode} onChange={set('zipCode')} testId="profile-zip-code" />
          <Tile
            label="انتخاب آدرس روی نقشه:"
            text={loaded?.location ? 'آدرس ثبت شد ✅' : 'انتخاب روی نقشه'}
            onClick={() => void chooseLocation()}
            testId="profile-location"
          />
          <Field label="ایمیل:" value={form.email} onChange={set('email')} type="email" testId="profile-email" />
          {state instanceof EnterProfileLoadingState ? (
            <div className="profile-form__progress">
              <Spinner />
            </div>
          ) : (
            <IonButton expand="block" className="profile-form__submit" onClick={submit} data-testid="profile-submit">
              ثبت اطلاعات
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
