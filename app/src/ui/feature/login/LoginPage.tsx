import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { useTranslation } from '../../../core/i18n/i18n';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import { useNavigation } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { AppLogo } from '../../shared/AppLogo';
import { Utils } from '../../shared/Utils';
import { formatNumber, localDigits } from '../../shared/localeDigits';
import { toAsciiDigits } from '../../../core/digits';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { LoginViewModel } from './LoginViewModel';
import '../signIn.css';
import { registerSignIn } from '../../../core/registry/signInRegistry';
import { Spinner } from '../../shared/Spinner';

registerSignIn();

export const LoginMessages = {
  empty: 'لطفا شماره موبایل خود را وارد نمایید.',
  length: 'شماره موبایل باید 11 رقم باشد!',
  notAccepted: 'شما شرایط و ضوابط را قبول نکرده اید',
} as const;

export const PHONE_MAX_LENGTH = 11;

/**
 * A link's words. A space that ends them (it is part of the text) sits in an atomic inline, which
 * takes no underline from the link; alone there it collapses, and the sentence's own space after
 * the link shows instead, unlined.
 */
function LinkText({ text }: { text: string }) {
  const words = text.trimEnd();
  return (
    <>
      {words}
      {words !== text && <span className="sign-in-page__link-space">{text.slice(words.length)}</span>}
    </>
  );
}

/** The sign-in screen: mobile number, acceptance of the terms, code request. */
export function LoginPage() {
  const { t } = useTranslation();
  const vm = useViewModel(LoginViewModel);
  const state = useViewModelState(vm);
  const navigation = useNavigation();
  const [phone, setPhone] = useState(() => vm.keptPhoneNumber);

  const submit = async () => {
    const trimmed = phone.trim();
    if (trimmed === '') return Utils.showSnack(LoginMessages.empty);
    if (trimmed.length !== PHONE_MAX_LENGTH) return Utils.showSnack(localDigits(LoginMessages.length));
    if (vm.state.isAcceptedPrivacyPolicy !== true) return Utils.showSnack(LoginMessages.notAccepted);
    const sent = await vm.sendPhoneNumber(phone);
    if (sent === true) navigation.push(RoutePaths.enterCode, phone);
  };

  return (
    <IonPage className="sign-in-page">
      <IonContent>
        <div className="sign-in-page__column">
          <div className="sign-in-page__band sign-in-page__band--login" />
          <AppLogo size={120} className="sign-in-page__logo" />
          <h1 className="sign-in-page__heading">{t('sign in | sign up')}</h1>
          <IonInput
            className="sign-in-page__phone ltr-value"
            fill="outline"
            type="tel"
            inputmode="numeric"
            autocomplete="tel"
            placeholder={t('phone number')}
            aria-label={t('phone number')}
            maxlength={PHONE_MAX_LENGTH}
            counter
            counterFormatter={(length, max) => `${formatNumber(length)} / ${formatNumber(max)}`}
            // shown in the phone's digits, kept (and sent) in ASCII whichever digits were typed
            value={localDigits(phone)}
            onIonInput={(e) => setPhone(toAsciiDigits(String(e.detail.value ?? '')).slice(0, PHONE_MAX_LENGTH))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void submit();
            }}
            data-testid="phone"
          >
            <IonIcon slot="start" src={phoneIcon} aria-hidden="true" />
          </IonInput>
          <div
            className="sign-in-page__accept"
            data-target-for="accept"
            data-testid="accept-row"
            onClick={(e) => {
              // the sentence ticks the box too, except its two links (and the box handles its own taps)
              if ((e.target as Element).closest('ion-checkbox, a')) return;
              vm.checkPrivacyPolicy(state.isAcceptedPrivacyPolicy !== true);
            }}
          >
            <IonCheckbox
              checked={state.isAcceptedPrivacyPolicy === true}
              onIonChange={(e) => vm.checkPrivacyPolicy(e.detail.checked)}
              aria-label="پذیرش شرایط و ضوابط و حریم خصوصی"
              data-testid="accept"
            />
            <span className="sign-in-page__accept-text inline-links">
              {'من '}
              <Link className="sign-in-page__link" to={RoutePaths.terms}>
                <LinkText text={'شرایط و ضوابط '} />
              </Link>
              {' و '}
              <Link className="sign-in-page__link" to={RoutePaths.privacyPolicy}>
                <LinkText text={'حریم خصوصی'} />
              </Link>
              {' را مطالعه کرده و می\u200cپذیرم'}
            </span>
          </div>
          {state.isLoading === true ? (
            <div className="sign-in-page__progress">
              <Spinner />
            </div>
          ) : (
            <IonButton expand="block" className="sign-in-page__button" onClick={() => void submit()} data-testid="login">
              <IonIcon slot="start" src={personIcon} aria-hidden="true" />
              {t('enter')}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
