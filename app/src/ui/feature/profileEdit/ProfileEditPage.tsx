import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DeliveryRoleEnum } from '../../../core/enums';
import { usePageOpening } from '../../../core/routes/pageOpening';
import { decodeRouteRecord } from '../../../core/routes/routeArgs';
import { BranchPaths } from '../../../core/routes/routingConfig';
import { AccountModel } from '../../../domain/models';
import { AccountViewModel } from '../../shared/AccountViewModel';
import { SupportButton } from '../../shared/TabPageHeader';
import { NullableImage } from '../../shared/NullableImage';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { Utils } from '../../shared/Utils';
import { localDigits } from '../../shared/localeDigits';
import { EnterProfileLoadingState, EnterProfileViewModel } from '../enterProfile/EnterProfileViewModel';
import { UploadProgress } from '../../shared/UploadProgress';
import { useSessionEndDialog } from '../enterProfile/useSessionEndDialog';
import { ProfileEditViewModel } from './ProfileEditViewModel';
import '../profile/ProfilePage.css';
import './ProfileEditPage.css';
import { IonicLabels } from '../../shared/ionicLabels';

export const ProfileEditTexts = {
  title: 'ویرایش پروفایل',
  firstName: 'نام:',
  firstNameHint: 'نام کاربری',
  lastName: 'نام خانوادگی:',
  lastNameHint: 'نام خانوادگی کاربری',
  phone: 'شماره تلفن:',
  collection: 'نام مجموعه:',
  address: 'آدرس:',
  update: 'بروزرسانی',
  noFirstName: 'لطفا نام خود را وارد نمایید!',
  noLastName: 'لطفا نام خانوادگی خود را وارد نمایید!',
  updated: 'پروفایل شما بروزرسانی شد.',
  failed: 'بروزرسانی انجام نشد. دوباره تلاش کنید.',
  changePhoto: 'تغییر عکس پروفایل',
} as const;

/** The signed-in account with the server's names, photo and status from an edit. */
function withEdit(current: AccountModel, answer: AccountModel): AccountModel {
  const init: Record<string, unknown> = {};
  const from = current as unknown as Record<string, unknown>;
  for (const f of AccountModel.schema.fields) init[f.name] = from[f.name];
  return new AccountModel({ ...init, firstName: answer.firstName, lastName: answer.lastName, photo: answer.photo ?? current.photo, status: answer.status ?? current.status });
}

/**
 * The account the page shows: the signed-in one as the app holds it now (an edit sent from
 * here replaces it there), or the one it was opened with when that is someone else.
 */
function shownAccount(routed: AccountModel | undefined, signedIn: AccountModel | undefined): AccountModel | undefined {
  if (!routed) return signedIn;
  return signedIn && signedIn.id === routed.id ? signedIn : routed;
}

/** A picked picture as an address for <img>, released when it changes. */
function usePictureUrl(bytes: Blob | undefined): string | undefined {
  const url = useMemo(() => (bytes ? URL.createObjectURL(bytes) : undefined), [bytes]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function ReadOnly({ label, value, ltr, testId }: { label: string; value: string; ltr?: boolean; testId?: string }) {
  return (
    <div className="app-profile-edit__field" data-testid={testId}>
      <div className="app-profile-edit__label">{label}</div>
      <div className="app-profile-edit__value" dir={ltr ? 'ltr' : undefined}>
        {value}
      </div>
    </div>
  );
}

/** Edits the signed-in user's names and photo. */
export function ProfileEditPage() {
  const accountVm = useViewModel(AccountViewModel);
  useViewModelState(accountVm);
  const opening = usePageOpening((o) => {
    const a = shownAccount(decodeRouteRecord(o.state, AccountModel).value, accountVm.account);
    setFirstName(a?.firstName ?? '');
    setLastName(a?.lastName ?? '');
  });
  const routed = useMemo(() => decodeRouteRecord(opening.state, AccountModel).value, [opening]);
  const account = shownAccount(routed, accountVm.account);
  // filled with the account's names at each opening (above)
  const [firstName, setFirstName] = useState(account?.firstName ?? '');
  const [lastName, setLastName] = useState(account?.lastName ?? '');
  const edit = useViewModel(ProfileEditViewModel);
  useViewModelState(edit);
  const enterProfile = useViewModel(EnterProfileViewModel);
  const sendingState = useViewModelState(enterProfile);
  const loading = sendingState instanceof EnterProfileLoadingState;
  const sessionEnded = useSessionEndDialog(enterProfile);
  const picture = usePictureUrl(edit.profileImage?.bytes);
  const sending = useRef(false);
  const isAdmin = accountVm.account?.role === DeliveryRoleEnum.admin;

  const update = async () => {
    if (firstName.trim() === '') return Utils.showSnack(ProfileEditTexts.noFirstName);
    if (lastName.trim() === '') return Utils.showSnack(ProfileEditTexts.noLastName);
    if (sending.current) return;
    sending.current = true;
    try {
      const answer = await enterProfile.updateNames(firstName.trim(), lastName.trim(), edit.profileImage);
      if (!answer) {
        // an ended session has its own dialog, and a cancel was the user's own
        if (!sessionEnded.current && !enterProfile.uploadCancelled) Utils.showSnack(ProfileEditTexts.failed);
        return;
      }
      const current = accountVm.account ?? account;
      if (current) accountVm.addAccount(withEdit(current, answer));
      edit.clear();
      Utils.showSnack(ProfileEditTexts.updated);
    } finally {
      sending.current = false;
    }
  };

  return (
    <IonPage className="app-profile-edit">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton aria-label={IonicLabels.back} defaultHref={BranchPaths.profile} text="" data-testid="profile-edit-back" />
          </IonButtons>
          <IonTitle>{ProfileEditTexts.title}</IonTitle>
          <IonButtons slot="end">
            <SupportButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="app-profile-edit__body">
          <button
            type="button"
            className="app-profile-edit__photo"
            aria-label={ProfileEditTexts.changePhoto}
            data-testid="profile-edit-photo"
            onClick={() => void edit.changeProfileImage()}
          >
            {picture ? (
              <img src={picture} alt="" width={130} height={130} data-testid="profile-edit-picked" />
            ) : (
              <NullableImage photo={account?.photo} width={130} height={130} iconSize={90} />
            )}
          </button>

          <label className="app-profile-edit__field">
            <span className="app-profile-edit__label">{ProfileEditTexts.firstName}</span>
            <IonInput
              className="app-profile-edit__input"
              fill="outline"
              placeholder={ProfileEditTexts.firstNameHint}
              value={firstName}
              onIonInput={(e) => setFirstName(String(e.detail.value ?? ''))}
              data-testid="profile-edit-first"
            />
          </label>
          <label className="app-profile-edit__field">
            <span className="app-profile-edit__label">{ProfileEditTexts.lastName}</span>
            <IonInput
              className="app-profile-edit__input"
              fill="outline"
              placeholder={ProfileEditTexts.lastNameHint}
              value={lastName}
              onIonInput={(e) => setLastName(String(e.detail.value ?? ''))}
              data-testid="profile-edit-last"
            />
          </label>
          <ReadOnly label={ProfileEditTexts.phone} value={localDigits(account?.phoneEncrypted ?? '')} ltr />
          {isAdmin && <ReadOnly label={ProfileEditTexts.collection} value={account?.nameOfCollection ?? ''} testId="profile-edit-collection" />}
          <ReadOnly label={ProfileEditTexts.address} value={account?.address ?? ''} />

          <div className="app-profile-edit__submit">
            {loading ? (
              <UploadProgress fraction={sendingState.fraction} onCancel={() => enterProfile.cancelUpload()} />
            ) : (
              <IonButton expand="block" onClick={() => void update()} data-testid="profile-edit-update">
                {ProfileEditTexts.update}
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
