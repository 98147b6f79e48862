import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg';
import forwardIcon from '@material-design-icons/svg/filled/arrow_back.svg';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { log } from '../../../core/log';
import { useNavigation } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { AccountViewModel } from '../../shared/AccountViewModel';
import { showContactUsBottomSheet } from '../../shared/ContactUsBottomSheet';
import { showLogoutDialog } from '../../shared/LogoutDialog';
import { NullableImage } from '../../shared/NullableImage';
import { TabPageHeader } from '../../shared/TabPageHeader';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { ProfileViewModel } from './ProfileViewModel';
import { localDigits } from '../../shared/localeDigits';
import './ProfilePage.css';

export const ProfileTexts = {
  title: 'پروفایل کاربری',
  support: 'پشتیبانی',
  logOut: 'خروج از حساب کاربری',
  edit: 'ویرایش پروفایل',
} as const;

/** The profile tab: who is signed in, support and sign-out. */
export function ProfilePage() {
  const accountVm = useViewModel(AccountViewModel);
  useViewModelState(accountVm);
  const account = accountVm.account;
  const profile = useViewModel(ProfileViewModel);
  const navigation = useNavigation();
  const leaving = useRef(false);

  const logOut = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      if ((await showLogoutDialog()) !== true) return;
      try {
        await profile.logOut();
      } catch (e) {
        log.error('ProfilePage', 'log-out failed', e);
      }
      navigation.go(RoutePaths.login);
    } finally {
      leaving.current = false;
    }
  };

  return (
    <IonPage className="app-home app-profile">
      <TabPageHeader title={ProfileTexts.title} largeAvatar />
      <IonContent>
        {account && (
          <section className="app-profile__header" data-testid="profile-header">
            <div className="app-profile__photo">
              <NullableImage photo={account.photo} width={130} height={130} iconSize={80} className="app-profile__circle" />
              <span className="app-profile__badge" data-testid="profile-badge">
                {account.photo ? <IonIcon src={checkCircleIcon} aria-label="عکس ثبت شده" /> : null}
              </span>
            </div>
            <div className="app-profile__name-row">
              <h2 className="app-profile__name" data-testid="profile-name">
                {`${account.firstName ?? ''} ${account.lastName ?? ''}`}
              </h2>
              <IonButton
                fill="clear"
                className="app-profile__edit"
                aria-label={ProfileTexts.edit}
                data-testid="profile-edit"
                onClick={() => navigation.push(RoutePaths.profileEdit, account)}
              >
                <IonIcon slot="icon-only" src={editIcon} aria-hidden="true" />
              </IonButton>
            </div>
            <div className="app-profile__phone" dir="ltr">
              {localDigits(account.phoneEncrypted ?? '')}
            </div>
          </section>
        )}
        <nav className="app-profile__entries">
          <button type="button" className="app-profile__entry" onClick={() => void showContactUsBottomSheet()} data-testid="profile-support">
            <IonIcon src={phoneIcon} aria-hidden="true" />
            <span>{ProfileTexts.support}</span>
            <IonIcon src={forwardIcon} aria-hidden="true" className="app-profile__arrow" />
          </button>
          <hr className="app-profile__divider" />
          <button type="button" className="app-profile__entry" onClick={() => void logOut()} data-testid="profile-logout">
            <IonIcon src={logoutIcon} aria-hidden="true" />
            <span>{ProfileTexts.logOut}</span>
            <IonIcon src={forwardIcon} aria-hidden="true" className="app-profile__arrow" />
          </button>
          <hr className="app-profile__divider" />
        </nav>
      </IonContent>
    </IonPage>
  );
}
