import { IonButton, IonIcon } from '@ionic/react';
import blockIcon from '@material-design-icons/svg/filled/block.svg';
import editIcon from '@material-design-icons/svg/filled/manage_accounts.svg';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg';
import { useRef } from 'react';
import { log } from '../../../core/log';
import type { AccountModel } from '../../../domain/models';
import { showContactUsBottomSheet } from '../../shared/ContactUsBottomSheet';
import { showLogoutDialog } from '../../shared/LogoutDialog';
import './AccountBlockedView.css';

export const AccountBlockedTexts = {
  bannedHeading: 'حساب کاربری شما مسدود شده است',
  bannedText: 'امکان استفاده از برنامه با این حساب وجود ندارد. برای پیگیری با پشتیبانی تماس بگیرید.',
  changeHeading: 'اطلاعات حساب شما نیاز به اصلاح دارد',
  changeText: 'تا زمان اصلاح اطلاعات، امکان دریافت سفارش وجود ندارد. برای آگاهی از موارد لازم با پشتیبانی تماس بگیرید.',
  edit: 'اصلاح اطلاعات حساب',
  support: 'تماس با پشتیبانی',
  logout: 'خروج از حساب',
} as const;

interface Props {
  account: AccountModel | undefined;
  onLogOut: () => Promise<void>;
  /** Opens the profile form: offered to an account whose data must change, which may send it again. */
  onEditProfile?: () => void;
}

/** Why the account cannot go on (banned, or its data must change), with support and sign-out. */
export function AccountBlockedView({ account, onLogOut, onEditProfile }: Props) {
  const leaving = useRef(false);
  const banned = account?.status === 'banned';

  const logOut = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      if ((await showLogoutDialog()) !== true) return;
      await onLogOut();
    } catch (e) {
      log.error('AccountBlockedView', 'log-out failed', e);
    } finally {
      leaving.current = false;
    }
  };

  return (
    <div className="account-blocked" data-testid="account-blocked">
      <IonIcon src={banned ? blockIcon : editIcon} className="account-blocked__icon" aria-hidden="true" />
      <h1 className="account-blocked__heading">{banned ? AccountBlockedTexts.bannedHeading : AccountBlockedTexts.changeHeading}</h1>
      <p className="account-blocked__text" data-testid="account-blocked-reason">
        {banned ? AccountBlockedTexts.bannedText : AccountBlockedTexts.changeText}
      </p>
      {!banned && onEditProfile && (
        <IonButton expand="block" className="account-blocked__button" onClick={onEditProfile} data-testid="account-blocked-edit">
          <IonIcon slot="start" src={editIcon} aria-hidden="true" />
          {AccountBlockedTexts.edit}
        </IonButton>
      )}
      <IonButton
        expand="block"
        fill={!banned && onEditProfile ? 'outline' : 'solid'}
        className="account-blocked__button"
        onClick={() => void showContactUsBottomSheet()}
      >
        <IonIcon slot="start" src={phoneIcon} aria-hidden="true" />
        {AccountBlockedTexts.support}
      </IonButton>
      <IonButton expand="block" fill="outline" className="account-blocked__button" onClick={() => void logOut()} data-testid="account-blocked-logout">
        <IonIcon slot="start" src={logoutIcon} aria-hidden="true" />
        {AccountBlockedTexts.logout}
      </IonButton>
    </div>
  );
}
