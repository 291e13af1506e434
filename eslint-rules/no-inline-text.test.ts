/*
 * Feeds short snippets to the inline-text rule and checks which ones it reports. The snippets are
 * parsed and never run, so names such as `Dialogs`, `SnackBar` or `t` need no definition; the rule
 * goes by their spelling. A valid snippet must give no report at all, an invalid one exactly one.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
const rule = require('./no-inline-text');

/**
 * The TypeScript parser is needed for the snippets with type annotations and `type` declarations,
 * and the `jsx` flag for those with elements.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

// Each invalid pair becomes a case with a single expected error, so a text reported twice fails
// too. In the `Dialogs.showTimed` case both the call handler and the literal handler match
// 'Saved'; the call is visited first and its recorded range silences the second. The valid cases
// mark the limits: 'bold' under `title` passes because one lower-case word is no sentence, while
// 'Retake' under `label` is reported for its capital. 'Noto Sans Devanagari' passes because no
// lower-case word follows another word.
tester.run('no-inline-text', rule, {
  valid: [
    "const a = <Text>{t('login.enterOtp')}</Text>;",
    "const a = <Field hintText={t('login.enterOtp')} testID=\"otp-field\" />;",
    'const a = <Text>{count}</Text>;',
    'const a = <Text> · </Text>;',
    "const a = <Text>{`${day}-${month}`}</Text>;",
    "SnackBar.show(t('session.ended'));",
    "void Dialogs.showDismissible({ kind: 'error', message: t('login.invalidOtp') });",
    "const style = { title: 'bold' };",
    // What developers read, and strings that are no prose.
    "throw new Error('The outbox is used before it was configured');",
    "const fail = () => new StartFailure('category id is not in the list');",
    "class Busy extends Error { constructor() { super('a picture is already being taken'); } }",
    "LogMaster.log('User Info', 'the photo could not be decoded');",
    "const a = <View testID=\"position-panel\" />;",
    "const shadow = { boxShadow: '0px 1px 4px rgba(0,0,0,0.2)' };",
    "const family = 'Noto Sans Devanagari';",
    "const stack = '-apple-system, \"Segoe UI\", Roboto, Arial, sans-serif';",
    "const tag = 'PHOTO STAMP';",
    "const address = 'https://example.org/api/tree-types?lang=hi';",
    "const key: TextKey = 'camera.blurryQuestion';",
    "type Kind = 'Keep waiting' | 'done';",
    "const choices = [{ key: 'use', labelKey: 'camera.useIt' }];",
    { code: "const fallback = 'Something went wrong';", options: [{ prose: false }] },
  ],
  invalid: [
    ['const a = <Text>Loading</Text>;', 'text in JSX'],
    ['const a = <Text>भाषा</Text>;', 'text in any script'],
    ['const a = <Field hintText="Enter OTP" />;', 'a text prop'],
    ["const a = <Button child={busy ? 'Wait' : t('common.submit')} />;", 'a text prop, one branch'],
    ['const a = <Icon accessibilityLabel={`Open ${name}`} />;', 'a spoken label'],
    ["const a = <Text>{'Loading'}</Text>;", 'a string child'],
    ['SnackBar.show(`You can update after ${days} days`);', 'a snack bar'],
    ["void Dialogs.showTimed({ kind: 'success', message: 'Saved' }, 800);", 'a dialog'],
    ["void Dialogs.ask(t('camera.blurryQuestion'), [{ key: 'use', label: 'Use it' }]);", 'a dialog answer'],
    ["export const unreadable = 'This photo could not be read. Please choose another one.';", 'a constant sentence'],
    ['const finding = (m: number) => `Finding your position… ±${m} m`;', 'a sentence built in a function'],
    ["const panelTexts = { cancel: 'Cancel' };", 'an entry of a texts object'],
    ["const choice = { key: 'retake', label: 'Retake' };", 'one word where a label goes'],
    ["setFailure('The picture could not be taken');", 'a sentence into a state'],
    ["const a = <Hint words=\"Keep waiting\" />;", 'a sentence in any prop'],
  ].map(([code, name]) => ({ code, name, errors: [{ messageId: 'inline' }] })),
});
