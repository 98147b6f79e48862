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
  /** The tab's own buttons, before the photo. */
  children?: ReactNode;
}

/** The toolbar of a tab page: support, the tab's title and the signed-in account's photo. */
export function TabPageHeader({ title, largeAvatar = false, children }: TabPageHeaderProps) {
  const accountVm = useViewModel(AccountViewModel);
  useViewModelState(accountVm);
  const account = accountVm.account;
  const size = largeAvatar ? 50 : 44;
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <SupportButton />
        </IonButtons>
        <IonTitle className="app-home__title">{title}</IonTitle>
        <IonButtons slot="end">
          {children}
          {account && (
            <div className={largeAvatar ? 'app-home__avatar app-home__avatar--large' : 'app-home__avatar'}>
              <NullableImage photo={account.photo} width={size} height={size} iconSize={largeAvatar ? 22 : 20} />
            </div>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
