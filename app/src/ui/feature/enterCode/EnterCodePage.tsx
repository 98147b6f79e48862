/*
 * Shows the one-time code screen and turns what the user types into events for EnterCodeViewModel.
 * A code is sent either by the confirm button or by itself shortly after the last digit; the
 * answers come back as states that a listener turns into a spinner, a navigation or a snack. A
 * separate timer view model drives the resend countdown. The page outlives its closing, so the
 * boxes and countdown are set up at each opening, and pending timers are stopped on leaving.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../core/i18n/i18n';
import personIcon from '@material-design-icons/svg/filled/person.svg';
import restartIcon from '@material-design-icons/svg/filled/restart_alt.svg';
import { usePageOpening } from '../../../core/routes/pageOpening';
import editIcon from '@material-design-icons/svg/filled/edit.svg';
import { useNavigation, useRouteValue } from '../../../core/routes/routeArgs';
import { RoutePaths } from '../../../core/routes/routePaths';
import { AppLogo } from '../../shared/AppLogo';
import { TimerViewModel } from '../../shared/TimerViewModel';
import { Utils } from '../../shared/Utils';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { useViewModelListener } from '../../shared/useViewModelListener';
import { LoginViewModel } from '../login/LoginViewModel';
import { EnterCode, EnterCodeState, EnterCodeViewModel, NavigateToHomeState, ShowSnackBarState } from './EnterCodeViewModel';
import '../signIn.css';
import { formatNumber, localDigits } from '../../shared/localeDigits';
import { CodeField } from '../../shared/CodeField';
import { registerSignIn } from '../../../core/registry/signInRegistry';
import { Spinner } from '../../shared/Spinner';

// Runs once, when the module is loaded, and so before any render of the page reaches the
// useViewModel calls.
registerSignIn();

/**
 * Sets both the number of boxes and the length confirm accepts. The length message in
 * EnterCodeTexts spells the digit out, so the two have to change together.
 */
export const CODE_LENGTH = 5;
/**
 * Names the countdown among the timers of TimerViewModel; the same key is used to add, start and
 * look it up.
 */
export const RESEND_KEY = '0';
export const RESEND_SECONDS = 60;
/**
 * The pause between the last digit and the automatic sending, which leaves a moment to correct a
 * typing slip.
 */
export const AUTO_SUBMIT_MS = 300;

export const EnterCodeTexts = {
  empty: 'لطفا کد ارسال شده را وارد نمایید.',
  length: 'کد وارد شده باید 5 رقم باشد!',
  resendIn: 'ارسال کد تا ',
  resend: 'ارسال مجدد کد',
  noMessage: 'ورود انجام نشد. لطفاً دوباره تلاش کنید.',
  sentTo: 'کد به این شماره ارسال شد:',
  editPhone: 'اصلاح شماره',
} as const;

/** The code screen: five boxes, confirm, and the resend countdown. */
export function EnterCodePage() {
  const { t } = useTranslation();
  const phone = useRouteValue<string>() ?? '';
  const vm = useViewModel(EnterCodeViewModel);
  const timers = useViewModel(TimerViewModel);
  const login = useViewModel(LoginViewModel);
  const timerState = useViewModelState(timers);
  const navigation = useNavigation();
  const router = useIonRouter();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  // A ref and not state: the handle must survive re-renders, be readable from the close function
  // captured by the first render, and cause no render when it changes.
  const autoSubmit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Each opening (the page is kept when it closes) starts with empty boxes and a fresh countdown.
  usePageOpening(() => {
    setCode('');
    timers.addTimer(RESEND_KEY, RESEND_SECONDS);
    timers.startTimer(RESEND_KEY);
  });
  // Leaving with a full set of digits must not send them afterwards, so the pending submission is
  // cancelled along with the countdown.
  const close = () => {
    clearTimeout(autoSubmit.current);
    timers.dispose();
  };
  // Leaving the view doesn't unmount a page that is kept, so the effect's cleanup alone would not
  // run here.
  useIonViewDidLeave(close);
  // Returns close as the cleanup, which covers an unmount. The empty dependency list keeps it from
  // running after each render, which would cancel a submission still waiting.
  useEffect(() => close, []); // eslint-disable-line react-hooks/exhaustive-deps

  useViewModelListener(vm, (state) => {
    // The initial state matches none of these branches and changes nothing.
    if (state instanceof EnterCodeState) setLoading(state.isLoading);
    else if (state instanceof NavigateToHomeState) {
      // Only an explicit true leads to profile entry; false and undefined both go to the splash
      // route.
      navigation.go(state.isNewUser === true ? RoutePaths.enterProfilePage : RoutePaths.splash);
    } else if (state instanceof ShowSnackBarState) Utils.showSnack(state.message ?? EnterCodeTexts.noMessage);
  });

  // Blank input and a wrong length get their own messages and send nothing. For example, "123"
  // trims to three characters, not CODE_LENGTH, so the length message appears with its digit
  // passed through localDigits.
  const confirm = () => {
    const trimmed = code.trim();
    if (trimmed === '') return Utils.showSnack(EnterCodeTexts.empty);
    if (trimmed.length !== CODE_LENGTH) return Utils.showSnack(localDigits(EnterCodeTexts.length));
    void vm.add(new EnterCode(phone, code));
  };

  // Any edit withdraws a submission still waiting, so digits that are being corrected aren't sent.
  const onChange = (digits: string) => {
    setCode(digits);
    clearTimeout(autoSubmit.current);
  };
  // Takes the digits from the argument because the code variable of this render may still hold the
  // value from before the last digit.
  const onComplete = (digits: string) => {
    autoSubmit.current = setTimeout(() => void vm.add(new EnterCode(phone, digits)), AUTO_SUBMIT_MS);
  };

  // back to the sign-in screen, which still holds the number as typed
  const editPhone = () => (router.canGoBack() ? navigation.back() : navigation.go(RoutePaths.login));

  // Undefined while the timer list has no such entry, in which case the resend button isn't
  // rendered at all.
  const resend = timerState.timers.find((entry) => entry.timerId === RESEND_KEY);
  // The button stays visible and clickable during the countdown, so the guard here is what stops
  // an early resend. The new countdown starts without waiting for the request to finish, which
  // blocks a second tap straight away.
  const onResend = () => {
    if (!resend || resend.remainingSeconds > 0) return;
    void login.sendPhoneNumber(phone);
    timers.addTimer(RESEND_KEY, RESEND_SECONDS);
    timers.startTimer(RESEND_KEY);
  };

  return (
    <IonPage className="sign-in-page">
      <IonContent>
        <div className="sign-in-page__column">
          <div className="sign-in-page__band sign-in-page__band--code" />
          <AppLogo size={120} className="sign-in-page__logo" />
          <h1 className="sign-in-page__heading">{t('sign in | sign up')}</h1>
          <p className="sign-in-page__explanation">
            {t(
              "Didn't receive a code? Please check your email or mobile number and if you don't receive one, you can request a resend of the code.",
            )}
          </p>
          <div className="sign-in-page__sent-to">
            <span>{EnterCodeTexts.sentTo}</span>
            <bdi dir="ltr" className="sign-in-page__phone-number" data-testid="code-phone">
              {localDigits(phone)}
            </bdi>
            <IonButton fill="clear" className="sign-in-page__edit-phone" onClick={editPhone} data-testid="edit-phone">
              <IonIcon slot="start" src={editIcon} aria-hidden="true" />
              {EnterCodeTexts.editPhone}
            </IonButton>
          </div>
          <CodeField
            length={CODE_LENGTH}
            value={code}
            onChange={onChange}
            onComplete={onComplete}
            label={'کد یک\u200cبار مصرف'}
            className="sign-in-page__otp"
            testId="code"
          />
          {loading ? (
            <div className="sign-in-page__progress">
              <Spinner />
            </div>
          ) : (
            <IonButton expand="block" className="sign-in-page__button sign-in-page__confirm" onClick={confirm} data-testid="confirm">
              <IonIcon slot="start" src={personIcon} aria-hidden="true" />
              {t('enter')}
            </IonButton>
          )}
          {resend && (
            <IonButton
              expand="block"
              className={`sign-in-page__resend${resend.remainingSeconds > 0 ? '' : ' sign-in-page__resend--ready'}`}
              onClick={onResend}
              data-testid="resend"
            >
              <IonIcon slot="start" src={restartIcon} aria-hidden="true" />
              {resend.remainingSeconds > 0 ? `${EnterCodeTexts.resendIn}${formatNumber(resend.remainingSeconds)}` : EnterCodeTexts.resend}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
