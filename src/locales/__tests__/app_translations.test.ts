import { AppTranslations } from '../app_translations';

describe('translation table', () => {
  it('holds exactly the English and Hindi texts, in order', () => {
    const { keys } = AppTranslations.instance;
    expect(Object.keys(keys)).toEqual(['en', 'hi']);
    expect(keys.en).toEqual({ login: 'Login', enterMobileNumber: 'Enter Mobile Number' });
    expect(Object.keys(keys.hi)).toEqual(['login', 'enterMobileNumber']);
    expect(keys.hi.login).toBe('नमस्ते');
    expect(keys.hi.enterMobileNumber).toMatch(/^[\u0900-\u097F ]+$/);
  });

  it('is one shared instance', () => {
    expect(AppTranslations.instance).toBe(AppTranslations.instance);
  });
});
