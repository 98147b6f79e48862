/*
 * Lets the user pick a Jalali date from three wheels in a modal sheet, and turns such dates into
 * typed text and back. The picker function mounts the sheet through the overlay host, and each
 * wheel's change is merged into one date state whose day is held within the month's length.
 * Choosing or cancelling only records a result and closes the modal; the caller's answer goes out
 * once the modal reports its dismissal.
 */
import { IonButton, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { jalaaliMonthLength } from 'jalaali-js';
import { useRef, useState } from 'react';
import { toAsciiDigits } from '../../core/digits';
import { presentOverlay, type CloseOverlay } from './dialogHost';
import { JALALI_MONTH_NAMES, toJalaliDateTime } from './jalali';
import { formatNumber } from './localeDigits';
import './contentSheet.css';
import './DialogWidget.css';
import './JalaliDateSheet.css';

export const JalaliDateTexts = {
  title: 'انتخاب تاریخ',
  year: 'سال',
  month: 'ماه',
  day: 'روز',
  choose: 'انتخاب',
  cancel: 'لغو',
} as const;

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

/** The earliest year the wheel offers: a birth date a century back. */
const YEARS_BACK = 100;

/** "1380/05/21": the form the date fields are typed in. */
export function jalaliDateText({ year, month, day }: JalaliDate): string {
  return `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}

/** A typed "1380/5/21" (in any digits) as a date the wheels can show, when it is one. */
export function parseJalaliDateText(text: string): JalaliDate | undefined {
  // The digits are converted first because \d matches ASCII digits only. The year needs exactly
  // four digits, month and day one or two, so the conversions below cannot give NaN.
  const m = /^\s*(\d{4})\s*\/\s*(\d{1,2})\s*\/\s*(\d{1,2})\s*$/.exec(toAsciiDigits(text));
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The month's range is tested before its length is asked for, so jalaaliMonthLength sees only
  // months 1 to 12. The length depends on the year: 1403/12/30 passes, while 1402/12/30 fails
  // because that Esfand has 29 days.
  if (month < 1 || month > 12 || day < 1 || day > jalaaliMonthLength(year, month)) return undefined;
  return { year, month, day };
}

interface Props {
  initial: JalaliDate | undefined;
  onClosed: CloseOverlay<JalaliDate>;
}

/**
 * A Jalali date in three wheels (day, month, year), in a sheet. Ionic's own date picker counts
 * Gregorian months whatever its locale says, so the wheels are the app's, over jalaali-js.
 */
export function JalaliDateSheet({ initial, onClosed }: Props) {
  const thisYear = toJalaliDateTime().year;
  const [open, setOpen] = useState(true);
  // `initial` is read on the first render only. Without it, in 1405 the wheels start at
  // 1380/01/01.
  const [date, setDate] = useState<JalaliDate>(() => initial ?? { year: thisYear - 25, month: 1, day: 1 });
  // Stays undefined unless finish sets it, so a sheet dismissed without a button reports the same
  // as a cancel.
  const result = useRef<JalaliDate | undefined>(undefined);
  const days = jalaaliMonthLength(date.year, date.month);
  // Newest first and both ends included: in 1405 this gives 101 years, 1405 down to 1305.
  const years = Array.from({ length: YEARS_BACK + 1 }, (_, i) => thisYear - i);
  const change = (next: Partial<JalaliDate>) =>
    setDate((d) => {
      // Merging into the state's latest value keeps the other two parts when wheels report changes
      // in quick succession.
      const merged = { ...d, ...next };
      // A day the new month lacks falls back to its last one, or the day wheel would hold a value
      // with no option: 1380/06/31 moved to month 7 becomes day 30, and 1403/12/30 moved to 1402
      // becomes day 29.
      return { ...merged, day: Math.min(merged.day, jalaaliMonthLength(merged.year, merged.month)) };
    });
  // Closes without answering the caller: onDidDismiss passes the recorded value on, so the sheet
  // is gone before the caller continues.
  const finish = (value: JalaliDate | undefined) => {
    result.current = value;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="app-content-sheet app-date-sheet" onDidDismiss={() => onClosed(result.current)} data-testid="date-sheet">
      <div className="app-content-sheet__body app-date-sheet__body" role="dialog" aria-label={JalaliDateTexts.title}>
        <div className="app-content-sheet__handle" aria-hidden="true" />
        <div className="app-content-sheet__title">{JalaliDateTexts.title}</div>
        <IonPicker className="app-date-sheet__wheels">
          <IonPickerColumn
            aria-label={JalaliDateTexts.day}
            value={date.day}
            onIonChange={(e) => change({ day: Number(e.detail.value) })}
            data-testid="date-day"
          >
            {Array.from({ length: days }, (_, i) => i + 1).map((d) => (
              <IonPickerColumnOption key={d} value={d}>
                {formatNumber(d)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            aria-label={JalaliDateTexts.month}
            value={date.month}
            onIonChange={(e) => change({ month: Number(e.detail.value) })}
            data-testid="date-month"
          >
            {JALALI_MONTH_NAMES.map((name, i) => (
              <IonPickerColumnOption key={name} value={i + 1}>
                {name}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            aria-label={JalaliDateTexts.year}
            value={date.year}
            onIonChange={(e) => change({ year: Number(e.detail.value) })}
            data-testid="date-year"
          >
            {years.map((y) => (
              <IonPickerColumnOption key={y} value={y}>
                {formatNumber(y)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <div className="app-date-sheet__actions">
          <IonButton fill="solid" className="app-dialog-widget__tonal" onClick={() => finish(undefined)} data-testid="date-cancel">
            {JalaliDateTexts.cancel}
          </IonButton>
          <IonButton fill="solid" onClick={() => finish(date)} data-testid="date-choose">
            {JalaliDateTexts.choose}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Shows the wheels at `initial` (or a default), and completes with the date chosen. */
export function pickJalaliDate(initial?: JalaliDate): Promise<JalaliDate | undefined> {
  return presentOverlay<JalaliDate>((close) => <JalaliDateSheet initial={initial} onClosed={close} />);
}
