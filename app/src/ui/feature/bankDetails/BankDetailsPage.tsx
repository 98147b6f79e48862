import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import bankIcon from '@material-design-icons/svg/outlined/account_balance.svg';
import accountIcon from '@material-design-icons/svg/outlined/numbers.svg';
import cardIcon from '@material-design-icons/svg/outlined/credit_card.svg';
import shabaIcon from '@material-design-icons/svg/outlined/tag.svg';
import { usePageOpening } from '../../../core/routes/pageOpening';
import { RoutePaths } from '../../../core/routes/routePaths';
import { AccountModel } from '../../../domain/models';
import { localDigits } from '../../shared/localeDigits';
import { Utils } from '../../shared/Utils';
import { useViewModel, useViewModelState } from '../../shared/useViewModel';
import { EnterProfileLoadingState, EnterProfileViewModel } from '../enterProfile/EnterProfileViewModel';
import { FormField } from '../enterProfile/FormField';
import { useKeptTexts } from '../enterProfile/useKeptTexts';
import { useSessionEndDialog } from '../enterProfile/useSessionEndDialog';
import { UploadProgress } from '../../shared/UploadProgress';
import { groupCardNumber, groupShaba } from './cardPreview';
import '../enterProfile/enterProfile.css';
import './BankDetailsPage.css';
import { registerProfileForm } from '../../../core/registry/profileFormRegistry';

// before the page looks its view models up (opened by URL or after a reload too)
registerProfileForm();

interface Bank {
  cartBankName: string;
  cartShomareHesab: string;
  cartShomareCart: string;
  cartShomareShaba: string;
}
const EMPTY: Bank = { cartBankName: '', cartShomareHesab: '', cartShomareCart: '', cartShomareShaba: '' };

function CardPreview({ bank }: { bank: Bank }) {
  const or = (v: string, empty: string, shown: (t: string) => string = (t) => t) => (v.trim() === '' ? empty : shown(v));
  return (
    <div className="bank-card" data-testid="bank-card">
      <div className="bank-card__top">
        <IonIcon src={cardIcon} aria-hidden="true" />
        <span data-testid="bank-card-name">{or(bank.cartBankName, 'نام بانک')}</span>
      </div>
      <div className="bank-card__number" dir="ltr" data-testid="bank-card-number">
        {or(bank.cartShomareCart, '**** **** **** ****', (t) => localDigits(groupCardNumber(t)))}
      </div>
      <div className="bank-card__account" data-testid="bank-card-account">
        {bank.cartShomareHesab.trim() === '' ? 'شماره حساب' : `حساب: ${localDigits(bank.cartShomareHesab)}`}
      </div>
      <div className="bank-card__shaba" dir="ltr" data-testid="bank-card-shaba">
        {or(bank.cartShomareShaba, 'شماره شبا (IR...)', (t) => localDigits(groupShaba(t)))}
      </div>
    </div>
  );
}

/** The last registration page: bank account, card and IBAN, then the submission of everything. */
export function BankDetailsPage() {
  const vm = useViewModel(EnterProfileViewModel);
  const state = useViewModelState(vm);
  useSessionEndDialog(vm);
  const { values: bank, setValues: setBank, open } = useKeptTexts(vm, 'bank', EMPTY);
  // a page opened again starts empty; what was handed on stays in the view model
  usePageOpening(open);
  const set = (key: keyof Bank) => (value: string) => setBank((b) => ({ ...b, [key]: value }));

  const submit = () => {
    if (!Utils.validateController(bank.cartBankName, 'نام بانک')) return;
    if (!Utils.validateController(bank.cartShomareHesab, 'شماره حساب')) return;
    if (!Utils.validateController(bank.cartShomareCart, 'شماره کارت')) return;
    if (!Utils.validateController(bank.cartShomareShaba, 'شماره شبا')) return;
    vm.updateLocalProfile(
      new AccountModel({
        cartBankName: bank.cartBankName.trim(),
        cartShomareCart: bank.cartShomareCart.trim(),
        cartShomareHesab: bank.cartShomareHesab.trim(),
        cartShomareShaba: bank.cartShomareShaba.trim(),
      }),
    );
    void vm.updateProfile();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={RoutePaths.enterProfilePage} />
          </IonButtons>
          <IonTitle>اطلاعات بانکی</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="profile-form">
          <CardPreview bank={bank} />
          <FormField label="نام بانک" icon={bankIcon} value={bank.cartBankName} onChange={set('cartBankName')} testId="bank-name" />
          <FormField label="شماره حساب" icon={accountIcon} value={bank.cartShomareHesab} onChange={set('cartShomareHesab')} numeric testId="bank-account" />
          <FormField label="شماره کارت" icon={cardIcon} value={bank.cartShomareCart} onChange={set('cartShomareCart')} numeric testId="bank-card-field" />
          <FormField label="شماره شبا" icon={shabaIcon} value={bank.cartShomareShaba} onChange={set('cartShomareShaba')} ltr testId="bank-shaba" />
          {state instanceof EnterProfileLoadingState ? (
            <UploadProgress fraction={state.fraction} onCancel={() => vm.cancelUpload()} />
          ) : (
            <IonButton expand="block" className="profile-form__submit" onClick={submit} data-testid="bank-submit">
              ثبت اطلاعات
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
