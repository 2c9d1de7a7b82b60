import { createTranslator } from '../../platform/locale/translations';
import { AppTranslations } from '../app_translations';

const DEVANAGARI = /^[\u0900-\u097F ]+$/;

describe('translation table', () => {
  it('holds exactly the English and Hindi texts, in order', () => {
    const { keys } = AppTranslations.instance;
    expect(Object.keys(keys)).toEqual(['en', 'hi']);
    expect(keys.en).toEqual({ login: 'Login', enterMobileNumber: 'Enter Mobile Number' });
    expect(Object.keys(keys.hi)).toEqual(['login', 'enterMobileNumber']);
    expect(keys.hi.login).toBe('नमस्ते');
    expect(keys.hi.enterMobileNumber).toMatch(DEVANAGARI);
  });

  // As the app's translator serves it: English at start, Hindi for a Hindi
  // device whatever its region, English for a language it has no table for.
  it.each([
    ['en', 'Login', 'Enter Mobile Number'],
    ['hi-IN', 'नमस्ते', expect.stringMatching(DEVANAGARI)],
    ['fr-FR', 'Login', 'Enter Mobile Number'],
  ])('in %s reads %s', async (language, login, enterMobileNumber) => {
    const translator = createTranslator(AppTranslations.instance.keys, 'en', 'en');
    await translator.changeLanguage(language);
    expect([translator.t('login'), translator.t('enterMobileNumber')]).toEqual([
      login,
      enterMobileNumber,
    ]);
  });
});
