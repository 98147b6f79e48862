import closeIcon from '@material-design-icons/svg/filled/close.svg';
import clearIcon from '@material-design-icons/svg/filled/cancel.svg';
import searchIcon from '@material-design-icons/svg/filled/search.svg';
import { IonButton, IonIcon } from '@ionic/react';
import './HeaderSearchField.css';

export const HeaderSearchTexts = {
  placeholder: 'جستجو',
  clear: 'پاک کردن جستجو',
  close: 'بستن جستجو',
} as const;

interface Props {
  /** The text as kept (ASCII digits); shown in the phone's digits. */
  value: string;
  /** What the field keeps of a typed text: the field shows that, whatever was typed. */
  keep: (typed: string) => string;
  onChange: (kept: string) => void;
  onClose: () => void;
  display?: (kept: string) => string;
  inputMode?: 'numeric' | 'text';
  testId?: string;
}

/** A search field that takes the whole header: its box, a clear button while it holds text, and close. */
export function HeaderSearchField({ value, keep, onChange, onClose, display = (t) => t, inputMode = 'text', testId }: Props) {
  return (
    <div className="app-header-search">
      <label className="app-header-search__box">
        <IonIcon src={searchIcon} aria-hidden="true" className="app-header-search__icon" />
        <input
          className="app-header-search__input"
          data-testid={testId}
          type="search"
          enterKeyHint="search"
          placeholder={HeaderSearchTexts.placeholder}
          aria-label={HeaderSearchTexts.placeholder}
          inputMode={inputMode}
          autoFocus
          value={display(value)}
          onChange={(e) => {
            const kept = keep(e.target.value);
            if (kept !== value) onChange(kept);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Escape') onClose();
          }}
        />
        {value !== '' && (
          <IonButton fill="clear" className="app-header-search__clear" aria-label={HeaderSearchTexts.clear} onClick={() => onChange('')} data-testid={testId && `${testId}-clear`}>
            <IonIcon slot="icon-only" src={clearIcon} aria-hidden="true" />
          </IonButton>
        )}
      </label>
      <IonButton fill="clear" className="app-header-search__close" aria-label={HeaderSearchTexts.close} onClick={onClose} data-testid={testId && `${testId}-close`}>
        <IonIcon slot="icon-only" src={closeIcon} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
