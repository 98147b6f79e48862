import fa from '../../../assets/language/fa.json';

export const LOCALE = 'fa';

export interface Translator {
  readonly language: string;
  dir(): 'rtl' | 'ltr';
  /** The text for `key`; a key without an entry is shown as it is. */
  t(key: string): string;
}

/**
 * The app's localization: Persian only, keys are the English source texts (whole sentences
 * with dots, colons and question marks, so a key is never split). A plain table lookup: the
 * table is small and has no plurals or placeholders.
 */
export function createTranslator(table: Readonly<Record<string, string>>, language = LOCALE): Translator {
  return {
    language,
    dir: () => (language === 'fa' ? 'rtl' : 'ltr'),
    t: (key) => (Object.hasOwn(table, key) ? table[key] : key),
  };
}

export const i18n: Translator = createTranslator(fa);

export async function initI18n(): Promise<Translator> {
  return i18n;
}

/** Same shape as the hook screens used before; the table never changes at run time. */
export function useTranslation(): { t: (key: string) => string } {
  return { t: i18n.t };
}
