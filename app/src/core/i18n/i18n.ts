import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import fa from '../../../assets/language/fa.json';

export const LOCALE = 'fa';

/** The app's localization: Persian only, keys are the English source texts. */
export async function initI18n(instance: i18n = i18next): Promise<i18n> {
  if (instance.isInitialized) return instance;
  await instance.use(initReactI18next).init({
    resources: { [LOCALE]: { translation: fa } },
    lng: LOCALE,
    fallbackLng: LOCALE,
    supportedLngs: [LOCALE],
    // the keys are whole sentences with dots, colons and question marks
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}

export { i18next };
