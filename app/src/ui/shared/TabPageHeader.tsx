import phoneIcon from '@material-design-icons/svg/filled/phone.svg';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AccountViewModel } from './AccountViewModel';
import { showContactUsBottomSheet } from './ContactUsBottomSheet';
import { NullableImage } from './NullableImage';
import { useViewModel, useViewModelState } from './useViewModel';
import './TabPageHeader.css';

export const TabPageHeaderTexts = {
  support: 'تماس با پشتیبانی',
} as const;

/** The round button that opens the support contacts. */
export function SupportButton() {
  return (
    <IonButton className="app-home__call" fill="solid" aria-label={TabPageHeaderTexts.support} onClick={() => void showContactUsBottomSheet()}>
      <IonIcon slot="icon-only" src={phoneIcon} aria-hidden="true" />
    </IonButton>
  );
}

interface TabPageHeaderProps {
  title: string;
  /** The home tab shows the account's photo a little larger. */
  largeAvatar?: boolean;
  /** The tab's own buttons, before support and the photo. */
  children?: ReactNode;
  /** Takes the whole bar instead of the title and buttons (the orders search). */
  replaceWith?: ReactNode;
  /** Under the bar, inside the header (the orders tabs). */
  below?: ReactNode;
}

/**
 * The toolbar of a tab page, laid out as every page's: the title at the start (where a sub-page
 * has its back button and title), the buttons at the end: the tab's own, support, then the
 * signed-in account's photo.
 */
export function TabPageHeader({ title, largeAvatar = false, children, replaceWith, below }: TabPageHeaderProps) {
  const accountVm = useViewModel(AccountViewModel);
  useViewModelState(accountVm);
  const account = accountVm.account;
  const size = largeAvatar ? 50 : 44;
  return (
    <IonHeader>
      <IonToolbar className="app-tab-header">
        {replaceWith ?? (
          <>
            <IonTitle className="app-home__title">{title}</IonTitle>
            <IonButtons slot="end">
              {children}
              <SupportButton />
              {account && (
                <div className={largeAvatar ? 'app-home__avatar app-home__avatar--large' : 'app-home__avatar'}>
                  <NullableImage photo={account.photo} width={size} height={size} iconSize={largeAvatar ? 22 : 20} />
                </div>
              )}
            </IonButtons>
          </>
        )}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
