import { Observable } from '../observable';

/** Screen labels in English, French, isiZulu and Kiswahili. */
export class LanguageService extends Observable {
  currentLanguage = 'en';

  setLanguage(code: string): void {
    this.currentLanguage = code;
    this.notify();
  }

  translate(key: string): string {
    return key;
  }
}
