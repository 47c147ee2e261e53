// What the backend and the services say, in the user's language: a text of the table as it is, a
// reason by its code, its template the key of a row and its parameters written in, figures the
// language's way. Nothing is read back out of English. Loaded by the screens that show messages,
// off the splash screen's code.
import { REASONS, type ParamKind, type Said } from '@quenvora/contract';
import { fillIn, type LanguageService } from './language-service';

export type Speaker = Pick<LanguageService, 'translate' | 'formatNumber'>;

export function sayIn(language: Speaker, said: Said): string {
  if (typeof said === 'string') return language.translate(said);
  const { template, params: kinds } = REASONS[said.reason];
  const params: Readonly<Record<string, number | Said>> = said.params;
  const values = Object.fromEntries(
    Object.entries(params).map(([name, value]) => {
      const kind: ParamKind | undefined = (kinds as Readonly<Record<string, ParamKind>>)[name];
      if (typeof value === 'number') return [name, language.formatNumber(value)];
      // A text (an id, a status, a date) is written as it came; a reason of its own is said too.
      return [name, kind === 'said' ? sayIn(language, value) : String(value)];
    }),
  );
  return fillIn(language.translate(template), values);
}
