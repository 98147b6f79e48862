import { IonIcon, IonModal } from '@ionic/react';
import carIcon from '@material-design-icons/svg/round/directions_car.svg';
import bikeIcon from '@material-design-icons/svg/round/directions_bike.svg';
import walkIcon from '@material-design-icons/svg/round/directions_walk.svg';
import scooterIcon from '@material-design-icons/svg/round/electric_scooter.svg';
import motorcycleIcon from '@material-design-icons/svg/round/two_wheeler.svg';
import checkIcon from '@material-design-icons/svg/round/check_circle.svg';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { DeliveryVehicleTypeEnum } from '../../core/enums';
import { presentOverlay } from './dialogHost';
import './SelectVehicleBottomSheet.css';

interface VehicleKind {
  kind: DeliveryVehicleTypeEnum;
  title: string;
  subtitle: string;
  accent: string;
  icon: string;
}

export const VEHICLE_KINDS: readonly VehicleKind[] = [
  { kind: 'motorcycle', title: 'موتورسیکلت', subtitle: 'مناسب تحویل سریع در مسیرهای کوتاه و متوسط', accent: '#009688', icon: motorcycleIcon },
  { kind: 'car', title: 'خودرو', subtitle: 'برای مسیرهای طولانی یا بسته\u200cهای بزرگ\u200cتر', accent: '#2196F3', icon: carIcon },
  { kind: 'bicycle', title: 'دوچرخه', subtitle: 'اقتصادی، مناسب مسیرهای کوتاه و بدون آلودگی', accent: '#4CAF50', icon: bikeIcon },
  { kind: 'scooter', title: 'اسکوتر', subtitle: 'سریع، سبک و مناسب فضاهای شهری شلوغ', accent: '#673AB7', icon: scooterIcon },
  { kind: 'walk', title: 'پیاده\u200cروی', subtitle: 'برای مسیرهای خیلی کوتاه یا تحویل حضوری', accent: '#FF9800', icon: walkIcon },
];

const CLOSE_AFTER_MS = 250;

/** The sheet's content: one tile per kind; a tap marks it and closes the sheet shortly after. */
export function SelectVehicleBottomSheet({ onChosen }: { onChosen(kind: DeliveryVehicleTypeEnum): void }) {
  const [marked, setMarked] = useState<DeliveryVehicleTypeEnum>();
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const choose = (kind: DeliveryVehicleTypeEnum) => {
    setMarked(kind);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => onChosen(kind), CLOSE_AFTER_MS);
  };
  return (
    <div className="app-vehicle-sheet">
      <div className="app-vehicle-sheet__handle" aria-hidden="true" />
      <h2 className="app-vehicle-sheet__title">نوع وسیله نقلیه خود را انتخاب کنید</h2>
      {VEHICLE_KINDS.map((v) => {
        const on = marked === v.kind;
        return (
          <button
            key={v.kind}
            type="button"
            className={`app-vehicle-sheet__tile${on ? ' app-vehicle-sheet__tile--on' : ''}`}
            style={{ '--accent': v.accent } as CSSProperties}
            aria-pressed={on}
            onClick={() => choose(v.kind)}
            data-testid={`vehicle-${v.kind}`}
          >
            <span className="app-vehicle-sheet__icon">
              <IonIcon src={v.icon} aria-hidden="true" />
            </span>
            <span className="app-vehicle-sheet__texts">
              <span className="app-vehicle-sheet__tile-title">{v.title}</span>
              <span className="app-vehicle-sheet__tile-subtitle">{v.subtitle}</span>
            </span>
            {on && <IonIcon className="app-vehicle-sheet__check" src={checkIcon} aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}

function SelectVehicleModal({ onClosed }: { onClosed(kind?: DeliveryVehicleTypeEnum): void }) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<DeliveryVehicleTypeEnum>(undefined);
  return (
    <IonModal isOpen={open} className="app-vehicle-sheet-modal" onDidDismiss={() => onClosed(chosen.current)}>
      <SelectVehicleBottomSheet
        onChosen={(kind) => {
          chosen.current = kind;
          setOpen(false);
        }}
      />
    </IonModal>
  );
}

/** Opens the vehicle-kind sheet; resolves with the chosen kind, or undefined when it is dismissed. */
export function showSelectVehicleBottomSheet(): Promise<DeliveryVehicleTypeEnum | undefined> {
  return presentOverlay<DeliveryVehicleTypeEnum>((close) => <SelectVehicleModal onClosed={(kind) => close(kind)} />);
}
