import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import kindIcon from '@material-design-icons/svg/outlined/directions_car.svg';
import modelIcon from '@material-design-icons/svg/outlined/category.svg';
import factoryIcon from '@material-design-icons/svg/outlined/factory.svg';
import colorIcon from '@material-design-icons/svg/outlined/palette.svg';
import yearIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import plateIcon from '@material-design-icons/svg/outlined/badge.svg';
import chassisIcon from '@material-design-icons/svg/outlined/qr_code.svg';
import bodyIcon from '@material-design-icons/svg/outlined/confirmation_number.svg';
import engineIcon from '@material-design-icons/svg/outlined/settings.svg';
import detailIcon from '@material-design-icons/svg/outlined/description.svg';
import { enumFromWire, DeliveryVehicleTypeEnum } from '../../../core/enums';
import { usePageOpening } from '../../../core/routes/pageOpening';
import { readRouteArg, useNavigation } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { AccountModel } from '../../../domain/models';
import { Utils } from '../../shared/Utils';
import { useViewModel } from '../../shared/useViewModel';
import { EnterProfileViewModel } from '../enterProfile/EnterProfileViewModel';
import { FormField } from '../enterProfile/FormField';
import { useKeptTexts } from '../enterProfile/useKeptTexts';
import '../enterProfile/enterProfile.css';
import { registerProfileForm } from '../../../core/registry/profileFormRegistry';

// before the page looks its view models up (opened by URL or after a reload too)
registerProfileForm();

type VehicleKey =
  | 'vehicleModel'
  | 'vehicleManufacturer'
  | 'vehicleColor'
  | 'vehicleManufactureYear'
  | 'vehicleEntezami'
  | 'vehicleShasiNumber'
  | 'vehicleBadaneNumber'
  | 'vehicleMotorNumber'
  | 'vehicleExtraTechnicalDetail';

const FIELDS: ReadonlyArray<{ key: VehicleKey; label: string; icon: string; lines?: number }> = [
  { key: 'vehicleModel', label: 'مدل', icon: modelIcon },
  { key: 'vehicleManufacturer', label: 'کارخانه سازنده', icon: factoryIcon },
  { key: 'vehicleColor', label: 'رنگ', icon: colorIcon },
  { key: 'vehicleManufactureYear', label: 'سال ساخت', icon: yearIcon },
  { key: 'vehicleEntezami', label: 'شماره انتظامی', icon: plateIcon },
  { key: 'vehicleShasiNumber', label: 'شماره شاسی', icon: chassisIcon },
  { key: 'vehicleBadaneNumber', label: 'شماره بدنه', icon: bodyIcon },
  { key: 'vehicleMotorNumber', label: 'شماره موتور', icon: engineIcon },
  { key: 'vehicleExtraTechnicalDetail', label: 'سایر مشخصات فنی', icon: detailIcon, lines: 3 },
];
const REQUIRED = FIELDS.slice(0, 8);

type Values = Record<VehicleKey, string>;
const EMPTY = Object.fromEntries(FIELDS.map((f) => [f.key, ''])) as Values;

/** The vehicle page of the registration (motorcycles and cars). */
export function VehicleFormPage() {
  const vm = useViewModel(EnterProfileViewModel);
  const navigation = useNavigation();
  const { values, setValues, open } = useKeptTexts(vm, 'vehicle', EMPTY);
  // a page opened again starts empty, with the kind it is opened with
  const opening = usePageOpening(open);
  const given = readRouteArg(opening.state);
  const kind = typeof given === 'string' ? enumFromWire(DeliveryVehicleTypeEnum, given) : undefined;

  const submit = () => {
    for (const f of REQUIRED) if (!Utils.validateController(values[f.key], f.label)) return;
    const trimmed = Object.fromEntries(FIELDS.map((f) => [f.key, values[f.key].trim()])) as Values;
    vm.updateLocalProfile(new AccountModel(trimmed));
    navigation.push(RoutePaths.bankDetails);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={RoutePaths.enterProfilePage} />
          </IonButtons>
          <IonTitle>فرم وسیله نقلیه</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-form">
          <FormField label="نوع وسیله نقلیه" icon={kindIcon} value={Utils.rideType(kind)} readonly testId="vehicle-kind" />
          {FIELDS.map((f) => (
            <FormField
              key={f.key}
              label={f.label}
              icon={f.icon}
              lines={f.lines}
              value={values[f.key]}
              onChange={(v) => setValues((old) => ({ ...old, [f.key]: v }))}
              testId={`vehicle-${f.key}`}
            />
          ))}
          <IonButton expand="block" className="profile-form__submit" onClick={submit} data-testid="vehicle-submit">
            ثبت اطلاعات
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
