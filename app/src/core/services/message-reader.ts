// Reads a message that arrives as English text (the backend's, a service's) against the keys of the
// language table that have `{placeholders}`. Loaded with the rest of the table, after the splash.
import { fillIn } from './language-service';

/** A key with `{name}` placeholders as a pattern that matches the filled-in English text. */
interface Template {
  key: string;
  pattern: RegExp;
  names: readonly string[];
}

function templateOf(key: string): Template {
  const names = [...key.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
  const pattern = key
    .split(/\{\w+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('(.+?)');
  return { key, pattern: new RegExp(`^${pattern}$`, 's'), names };
}

// A figure written the English way, with a thousands comma or a decimal point (5,000 or 2.5); plain
// whole numbers read the same in every language and stay as written.
const ENGLISH_FIGURE = /^-?(?:\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+\.\d+)$/;

export interface MessageLanguage {
  /** The table's text of a key in the current language, or the key itself. */
  translate(key: string): string;
  formatNumber(value: number): string;
}

/** Reads messages against `keys`: the most specific template first ("Payout failed: {reason}. …"). */
export function messageReader(keys: readonly string[]) {
  const literal = (key: string) => key.replace(/\{\w+\}/g, '');
  const templates = keys
    .filter((key) => key.includes('{'))
    .sort((a, b) => literal(b).length - literal(a).length)
    .map(templateOf);

  /**
   * The message's translation as one of the templates, its figures written the language's way and
   * a known message inside it translated too; null when no template matches.
   */
  const read = (message: string, language: MessageLanguage): string | null => {
    for (const { key, pattern, names } of templates) {
      const found = pattern.exec(message);
      if (!found) continue;
      const values: Record<string, string> = {};
      names.forEach((name, index) => {
        const value = found[index + 1];
        if (ENGLISH_FIGURE.test(value)) values[name] = language.formatNumber(Number(value.replace(/,/g, '')));
        else {
          const inner = language.translate(value);
          values[name] = inner !== value ? inner : (read(value, language) ?? value);
        }
      });
      return fillIn(language.translate(key), values);
    }
    return null;
  };
  return read;
}

export type MessageReader = ReturnType<typeof messageReader>;
