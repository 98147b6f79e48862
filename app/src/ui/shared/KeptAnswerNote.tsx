import cloudOffIcon from '@material-design-icons/svg/filled/cloud_off.svg';
import { IonIcon } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { isOnline, subscribeOnline } from '../../platform/network/networkState';
import { jalaliLongDate, toJalaliDateTime } from './jalali';
import { Utils } from './Utils';
import './KeptAnswerNote.css';

export const KeptAnswerTexts = {
  list: 'آخرین فهرست دریافت‌شده',
  figures: 'آخرین آمار دریافت‌شده',
  outOfDate: 'بدون اتصال به سرور؛ ممکن است به‌روز نباشد. کارهایی که به سرور نیاز دارند تا برقراری اتصال غیرفعال‌اند.',
} as const;

/** "14 دی 1405، ساعت 13:52" in the phone's digits. */
export function keptAtText(at: Date): string {
  const j = toJalaliDateTime(at);
  return `${jalaliLongDate(at)}، ساعت ${Utils.formatTime(j.hour, j.minute)}`;
}

/** Whether the device has a network, as the platform reports it, redrawn on each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, () => true);
}

/**
 * Whether what a screen shows is its last answer while the server cannot be reached: its last
 * load failed, or the device has no network. The screen then shows the note and disables what
 * needs the server.
 */
export function useServerOut(outOfDate: boolean | undefined): boolean {
  const online = useOnline();
  return outOfDate === true || !online;
}

/** The note over a list or figures shown from their last answer: when it came, and that it may be old. */
export function KeptAnswerNote({ fetchedAt, subject }: { fetchedAt: Date | undefined; subject: 'list' | 'figures' }) {
  if (!fetchedAt) return null;
  return (
    <div className="kept-answer-note" role="status" data-testid="kept-answer-note">
      <IonIcon src={cloudOffIcon} className="kept-answer-note__icon" aria-hidden="true" />
      <div className="kept-answer-note__lines">
        <span className="kept-answer-note__when">
          {KeptAnswerTexts[subject]}: {keptAtText(fetchedAt)}
        </span>
        <span className="kept-answer-note__why">{KeptAnswerTexts.outOfDate}</span>
      </div>
    </div>
  );
}
