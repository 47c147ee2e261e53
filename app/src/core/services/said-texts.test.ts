import { reason, REASONS } from '@quenvora/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES, LanguageService, loadScreenTexts } from './language-service';
import { sayIn } from './said-texts';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

let tables: ReadonlyMap<string, ReadonlyMap<string, string>>;
beforeAll(async () => {
  await loadScreenTexts();
  tables = new LanguageService().translations;
});

describe('every reason the backend or a service gives', () => {
  it.each(Object.entries(REASONS))(
    '%s has a row in every language, with the placeholders its parameters fill',
    (_code, { template, params }) => {
      expect(placeholders(template)).toEqual(Object.keys(params).sort());
      for (const { code } of LANGUAGES) {
        const text = tables.get(code)?.get(template);
        expect(text, `${code}: ${template}`).toBeTruthy();
        expect(placeholders(text ?? ''), `${code}: ${text}`).toEqual(placeholders(template));
      }
    },
  );
});

describe('sayIn', () => {
  it('says a reason in English before the rest of the table has loaded: its template is the key', () => {
    // The splash's part of the table alone, as the first screens in English have it.
    const service = new LanguageService();
    expect(sayIn(service, reason('minimumWithdrawal', { minimum: 10000 }))).toBe(
      'Minimum withdrawal is 10,000 points',
    );
  });

  it('writes a text parameter as it came, even one that is a key of the table', () => {
    const service = new LanguageService();
    service.setLanguage('fr');
    expect(sayIn(service, reason('notPending', { status: 'Pending' }))).toBe(
      "Ce retrait n'est pas en attente (il est Pending)",
    );
  });
});
