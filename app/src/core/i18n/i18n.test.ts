import { describe, expect, it } from 'vitest';
import fa from '../../../assets/language/fa.json';
import { createTranslator, initI18n } from './i18n';

describe('localization', () => {
  it('translates every key in use, whole sentences included', async () => {
    const i18n = await initI18n();
    const keys = [
      'sign in | sign up',
      'phone number',
      'enter',
      "Didn't receive a code? Please check your email or mobile number and if you don't receive one, you can request a resend of the code.",
      'home',
    ];
    expect(Object.keys(fa).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      const text = i18n.t(key);
      expect(text).toBe((fa as Record<string, string>)[key]);
      expect(text).toMatch(/[\u0600-\u06FF]/);
    }
    expect(i18n.language).toBe('fa');
    expect(i18n.dir()).toBe('rtl');
  });

  it('shows a key without an entry as it is, inherited names included', () => {
    const i18n = createTranslator({ a: 'الف' });
    expect(i18n.t('missing key.')).toBe('missing key.');
    expect(i18n.t('toString')).toBe('toString');
    expect(i18n.t('a')).toBe('الف');
  });
});
