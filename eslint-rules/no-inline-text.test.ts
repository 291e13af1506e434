import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
const rule = require('./no-inline-text');

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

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
  ].map(([code, name]) => ({ code, name, errors: [{ messageId: 'inline' }] })),
});
