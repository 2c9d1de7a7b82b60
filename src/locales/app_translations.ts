import type { TranslationTable } from '../platform/locale/translations';

export class AppTranslations {
  private static _instance: AppTranslations | undefined;

  static get instance(): AppTranslations {
    AppTranslations._instance ??= new AppTranslations();
    return AppTranslations._instance;
  }

  readonly keys: TranslationTable = Object.freeze({
    en: Object.freeze({
      login: 'Login',
      enterMobileNumber: 'Enter Mobile Number',
    }),
    hi: Object.freeze({
      login: 'नमस्ते',
      enterMobileNumber: 'मॉर्वेलिन में आपका स्वागत है',
    }),
  });
}
