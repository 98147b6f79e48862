import type { StatusLabel } from '../../core/enums';
import { askQuestion } from './DialogWidget';
import './ConfirmDialog.css';

const YES = 'بله';
const NO = 'خیر';

/** "Are you sure you want to <action> the order?" with the action in its status colour: true on "بله". */
export function presentConfirmDialog(label: StatusLabel): Promise<true | undefined> {
  return askQuestion<true | undefined>({
    message: (
      <span className="app-confirm-dialog__text">
        {'آیا از "'}
        <span className="app-confirm-dialog__label status-chip" style={{ '--status-color': label.color } as React.CSSProperties}>
          {label.title}
        </span>
        {'" سفارش اطمینان دارید؟'}
      </span>
    ),
    primary: { label: YES, value: true, testId: 'confirm-yes' },
    secondary: { label: NO, value: undefined, testId: 'confirm-no' },
    className: 'app-confirm-dialog',
  });
}

/** The same dialog with a question of its own, for what is not a status change: true on "بله". */
export function presentConfirmText(text: string): Promise<true | undefined> {
  return askQuestion<true | undefined>({
    message: text,
    primary: { label: YES, value: true, testId: 'confirm-yes' },
    secondary: { label: NO, value: undefined, testId: 'confirm-no' },
    className: 'app-confirm-dialog',
  });
}
