import chatIcon from '@material-design-icons/svg/filled/chat.svg';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useState } from 'react';
import { log } from '../../core/log';
import './ContactUsBottomSheet.css';
import { presentOverlay } from './dialogHost';
import { Utils } from './Utils';

const TAG = 'ContactUsBottomSheet';

// A failed hand-off is not the user's business: the sheet stays open and only the log hears of it.
function launch(action: () => Promise<void>): void {
  action().catch((e: unknown) => log.error(TAG, e));
}

/** The contact sheet's content: call centre, online chat, close. */
export function ContactUsBottomSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className="app-contact-sheet">
      <div className="app-contact-sheet__handle" aria-hidden="true" />
      <h2 className="app-contact-sheet__title">راه های ارتباطی با ما</h2>
      <button type="button" className="app-contact-sheet__tile" onClick={() => launch(Utils.launchPhoneNumber)}>
        <span className="app-contact-sheet__texts">
          <span className="app-contact-sheet__tile-title">ارتباط با مرکز تماس</span>
          <span className="app-contact-sheet__tile-subtitle">پشتیبانی با تماس مستقیم</span>
        </span>
        <span className="app-contact-sheet__icon-box">
          <IonIcon src={phoneIcon} aria-hidden="true" />
        </span>
      </button>
      <button type="button" className="app-contact-sheet__tile" onClick={() => launch(Utils.launchWhatsApp)}>
        <span className="app-contact-sheet__texts">
          <span className="app-contact-sheet__tile-title">چت آنلاین</span>
          <span className="app-contact-sheet__tile-subtitle">ارتباط با پشتیبانی آنلاین</span>
        </span>
        <IonIcon className="app-contact-sheet__icon" src={chatIcon} aria-hidden="true" />
      </button>
      <IonButton expand="block" className="app-contact-sheet__close" onClick={onClose}>
        بستن
      </IonButton>
    </div>
  );
}

function ContactUsSheetModal({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    // A modal held to the bottom edge and as tall as its content: Ionic's sheet breakpoints are
    // fractions of the screen, which either clip the content or leave a gap.
    <IonModal isOpen={open} className="app-contact-sheet-modal" onDidDismiss={onClosed}>
      <ContactUsBottomSheet onClose={() => setOpen(false)} />
    </IonModal>
  );
}

/** Shows the contact sheet as a modal bottom sheet; resolves when it has closed. */
export async function showContactUsBottomSheet(): Promise<void> {
  await presentOverlay<void>((close) => <ContactUsSheetModal onClosed={() => close()} />);
}
