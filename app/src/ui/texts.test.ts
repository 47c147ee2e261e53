// Every text a user reads goes through the language table: the screens' texts are keys passed to
// `t` (the compiler checks those), and these checks find what the compiler cannot see — English
// written straight into a screen, and the messages of the services and the backend, which arrive
// as text at run time.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, LanguageService, loadScreenTexts } from '../core/services/language-service';

const root = path.resolve(import.meta.dirname, '../../..');

function sourceFiles(folder: string, extensions: RegExp): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => extensions.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join(folder, file));
}

const parse = (file: string, text = readFileSync(path.join(root, file), 'utf8')) =>
  ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );

/** A string's text, or a template's with each substitution as `{}`. */
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((span) => `{}${span.literal.text}`).join('');
  return null;
}

/** Has a word: letters beyond a lone placeholder, a unit symbol or digits. */
const hasWords = (text: string) => /\p{L}{2,}/u.test(text.replace(/\{\w*\}/g, ''));

/** Names that read the same in every language: the brand and the showcase games' titles. */
const PROPER_NAMES = new Set(['Quenvora', 'QUENVORA', 'Quenvora v1.0.0']);

// Props and fields that carry a text to the user: Ionic's and ours.
const TEXT_PROPS = new Set([
  'aria-label',
  'placeholder',
  'title',
  'label',
  'header',
  'subHeader',
  'message',
  'alt',
  'text',
  'subject',
]);

const calleeName = (call: ts.CallExpression) =>
  ts.isPropertyAccessExpression(call.expression) ? call.expression.name.text : call.expression.getText();

async function tableKeys(): Promise<ReadonlySet<string>> {
  await loadScreenTexts();
  return new Set(new LanguageService().translations.get('en')!.keys());
}

/**
 * English a screen shows without the table: JSX text, text props, dialog and share fields, and
 * snack-bar messages written as literals. Literals handed to `t`/`translate` are keys, not shown.
 */
function untranslatedInScreen(file: string, keys: ReadonlySet<string>, text?: string): string[] {
  const found: string[] = [];
  const source = parse(file, text);
  const report = (node: ts.Node, shown: string) => {
    if (!hasWords(shown) || PROPER_NAMES.has(shown.trim())) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    found.push(`${file}:${line + 1}: ${JSON.stringify(shown.trim())}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) report(node, node.text);
    else if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText()) && node.initializer) {
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      const shown = value ? literalText(value) : null;
      if (value && shown !== null) report(value, shown);
    } else if (ts.isPropertyAssignment(node) && TEXT_PROPS.has(node.name.getText())) {
      // A field typed as a key of the table (a tab's label, a wall's title) holds one; it is
      // shown through t() where it is used.
      const shown = literalText(node.initializer);
      if (shown !== null && !keys.has(shown)) report(node.initializer, shown);
    } else if (ts.isCallExpression(node) && calleeName(node) === 'show' && node.arguments[0]) {
      const shown = literalText(node.arguments[0]);
      if (shown !== null) report(node.arguments[0], shown);
    } else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      // {'text'} or {`text ${value}`} as a child.
      const shown = literalText(node.expression);
      if (shown !== null) report(node.expression, shown);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('texts on the screens', () => {
  it('has no English written straight into a screen: each text is a key passed to t()', async () => {
    const keys = await tableKeys();
    const files = sourceFiles('app/src/ui', /\.tsx$/);
    expect(files.length).toBeGreaterThan(30);
    expect(files.flatMap((file) => untranslatedInScreen(file, keys))).toEqual([]);
  });

  it('finds each kind of text that bypasses the table, and lets keys, names and figures pass', async () => {
    const screen = `
      const TABS = [{ label: 'Home' }];
      export function Screen({ t, snackBar, count }) {
        const ask = () => ({ header: 'Delete?', buttons: [{ text: t('OK') }] });
        snackBar.show(\`Saved \${count} items\`, 'success');
        return (
          <section aria-label="Balance" title={t('Balance')}>
            <h1>Quenvora</h1>
            <p>Welcome back</p>
            <span>{'Nothing yet'}</span>
            <IonInput placeholder={'Your name'} label={t('Name')} />
            <span>999+</span>
            <span>{t('{points} pts', { points: count })}</span>
          </section>
        );
      }`;
    expect(untranslatedInScreen('fixture.tsx', await tableKeys(), screen)).toEqual([
      'fixture.tsx:4: "Delete?"',
      'fixture.tsx:5: "Saved {} items"',
      'fixture.tsx:7: "Balance"',
      'fixture.tsx:9: "Welcome back"',
      'fixture.tsx:10: "Nothing yet"',
      'fixture.tsx:11: "Your name"',
    ]);
  });
});

/**
 * Texts that never reach a screen: an operation's name in a log line, a payout's own note, the
 * geolocation's default country name (no screen shows country names).
 */
const NOT_SHOWN = new Set(['Google sign-in', 'Delete account error', 'Quenvora withdrawal', 'South Africa']);
/**
 * Fields of names (banks and providers keep their own; the two generic ones are checked below) and
 * of what a payout provider shows its recipient.
 */
const NOT_SHOWN_FIELDS = new Set(['name', 'email_subject', 'note']);

/**
 * The messages of the services and the backend that can reach a user: sentences in string and
 * template literals, except what goes to the log, into an exception for the crash report, or in an
 * HTTP answer to a provider's callback.
 */
function messagesIn(file: string, text?: string): string[] {
  const found: string[] = [];
  const notForUsers = (node: ts.Node): boolean => {
    for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
      if (ts.isCallExpression(at)) {
        const name = calleeName(at);
        const owner = ts.isPropertyAccessExpression(at.expression) ? at.expression.expression.getText() : '';
        if (['log', 'refuse', 'send', 'addIssue', 'describe', 'it'].includes(name)) return true;
        if (['logger', 'console'].includes(owner)) return true;
      }
      if (
        ts.isNewExpression(at) &&
        /Error$/.test(at.expression.getText()) &&
        at.expression.getText() !== 'HttpsError'
      )
        return true;
      if (ts.isImportDeclaration(at) || ts.isExportDeclaration(at)) return true;
    }
    return false;
  };
  const visit = (node: ts.Node) => {
    const shown = literalText(node);
    // A sentence: a capitalised word, then more words.
    if (shown !== null && /^[A-Z][a-z']*[ :,]+\(?[A-Za-z]{2,}/.test(shown) && !NOT_SHOWN.has(shown)) {
      const field = ts.isPropertyAssignment(node.parent) ? node.parent.name.getText() : '';
      if (!NOT_SHOWN_FIELDS.has(field) && !notForUsers(node)) found.push(shown);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file, text));
  return found;
}

// Where the messages come from; the folders under them that only talk to providers, the log or
// the operator are left out.
const MESSAGE_SOURCES = [
  ...sourceFiles('app/src/core', /\.ts$/),
  ...sourceFiles('contract/src', /\.ts$/),
  ...sourceFiles('functions/src', /\.ts$/).filter(
    (file) =>
      !/functions\/src\/(offerwall\/|core\/settings\.ts|ads\/(endpoint|callback)\.ts|withdrawals\/payouts\/webhooks\.ts)/.test(
        file,
      ),
  ),
  // The notifications are worded in every language by their own table (its test checks each kind in
  // each language), which the backend's push messages read too.
].filter(
  (file) => !/(language-service|screen-texts|settings|notification-texts)\.ts$|\/platform\//.test(file),
);

/** Messages built from parts, and the keys of what they can read. */
const COVERED_BY: ReadonlyMap<string, readonly string[]> = new Map();

describe('messages of the services and the backend', () => {
  it('finds sentences, and leaves out the log, exceptions and answers to providers', () => {
    const code = `
      const A = 'Account suspended';
      const B = (n: number) => \`Please wait \${n} minute(s)\`;
      log(\`Signin error: \${text}\`);
      logger.error('Payout failed hard', error);
      throw new TypeError('The record is broken');
      throw new HttpsError('not-found', 'User not found');
      refuse(response, 400, 'Malformed callback sent');
      const code = 'mobile_money';`;
    expect(messagesIn('fixture.ts', code)).toEqual([
      'Account suspended',
      'Please wait {} minute(s)',
      'User not found',
    ]);
  });

  it('has a translation in every language for each one', async () => {
    await loadScreenTexts();
    const service = new LanguageService();
    const english = [...service.translations.get('en')!.keys()];
    // A message matches a key with placeholders where it has values ("{}") or figures ("5,000").
    const pattern = (key: string) =>
      new RegExp(`^${key.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w*\}/g, '(?:\\{\\}|[\\d,.]+)')}$`);
    const keyOf = (message: string) =>
      english.find((key) => key === message || pattern(key).test(message)) ??
      (COVERED_BY.has(message) ? message : null);

    const messages = [...new Set(MESSAGE_SOURCES.flatMap((file) => messagesIn(file)))];
    expect(messages.length).toBeGreaterThan(60);
    expect(messages.filter((message) => keyOf(message) === null)).toEqual([]);
    const keys = messages.flatMap((message) => COVERED_BY.get(message) ?? [keyOf(message) ?? message]);
    for (const { code } of LANGUAGES.slice(1)) {
      const table = service.translations.get(code)!;
      for (const key of keys) expect(table.get(key), `${code}: ${key}`).toBeTruthy();
    }
    // The generic entries of the providers' lists, unlike the banks' and providers' own names.
    service.setLanguage('sw');
    expect(['Local Mobile Money', 'Other eWallet'].map((name) => service.translate(name))).toEqual([
      'Pesa za Simu za Ndani',
      'Pochi Nyingine ya Simu',
    ]);
  });
});
