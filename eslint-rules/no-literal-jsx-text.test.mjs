import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import rule from './no-literal-jsx-text.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const jsx = { ecmaFeatures: { jsx: true } };
const withoutTypes = new RuleTester({ languageOptions: { parser: tseslint.parser, parserOptions: jsx } });
const withTypes = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ...jsx, projectService: { allowDefaultProject: ['*.tsx'] }, tsconfigRootDir: import.meta.dirname },
  },
});

const literal = (text) => ({ messageId: 'literal', data: { text } });

/** Components whose props a literal may or may not satisfy on its own. */
const COMPONENTS = `
type Key = 'newPass' | 'jobP';
function Card(_: { text: Key; hint?: Key; label: string }) { return null; }
`;

describe('no-literal-jsx-text', () => {
  withoutTypes.run('no-literal-jsx-text', rule, {
    valid: [
      ['catalogue text', "<Text>{t('login')}</Text>"],
      ['named constant', '<Text>{SHOP_NAME_LABEL}</Text>'],
      ['constant as a visible prop', '<Button title={PLEASE_LOGIN} label={t("ok")} />'],
      ['choice between catalogue texts', "<Text>{busy ? t('wait') : NAME}</Text>"],
      ['punctuation between values', '<Text>{a} : {b} • -</Text>'],
      ['digits and symbols', '<><Key label="0" /><Text>{\'+91\'}</Text></>'],
      ['template whose words come from values', '<Text accessibilityLabel={`${A}, ${b}`}>{`${a},${b}`}</Text>'],
      ['props nobody reads out', '<View testID="otp-box" accessibilityRole="button" icon="phone" mode="outlined" />'],
      ['text built inside a call is not looked into', '<Text>{items.map((i) => `row ${i}`).join()}</Text>'],
    ].map(([name, code]) => ({ name, code, filename: 'view.tsx' })),
    invalid: [
      ['text between tags', '<Text>Save</Text>', [literal('Save')]],
      ['text beside a value', '<Text>Total {count}</Text>', [literal('Total')]],
      ['string child', "<Text>{'Save'}</Text>", [literal('Save')]],
      ['template child with words', '<Text>{`Hi ${name}`}</Text>', [literal('Hi ${name}')]],
      ['words in another script', "<Text>{'नमस्ते'}</Text>", [literal('नमस्ते')]],
      ['title prop', '<Appbar.Content title="Terms" />', [literal('Terms')]],
      ['placeholder in braces', "<TextInput placeholder={'Mobile'} />", [literal('Mobile')]],
      ['read-out label', '<View accessibilityLabel={`box ${i}`} aria-label="Box" />', [literal('box ${i}'), literal('Box')]],
      ['one branch written in place', "<Text>{busy ? 'Wait' : t('go')}</Text>", [literal('Wait')]],
      ['fallback', "<Text>{name ?? 'Nobody'}{ok && 'Done'}</Text>", [literal('Nobody'), literal('Done')]],
      ['joined text', "<Text>{'Total: ' + count}</Text>", [literal('Total:')]],
      ['a key is not known without types', '<Card text="newPass" />', [literal('newPass')]],
    ].map(([name, code, errors]) => ({ name, code, errors, filename: 'view.tsx' })),
  });

  withTypes.run('no-literal-jsx-text with types', rule, {
    valid: [['a key the compiler holds to the catalogue', `${COMPONENTS}<Card text="jobP" hint="newPass" label={t('x')} />`]].map(
      ([name, code]) => ({ name, code, filename: 'typed.tsx' }),
    ),
    invalid: [['a plain string prop', `${COMPONENTS}<Card text="jobP" label="Save" />`, [literal('Save')]]].map(([name, code, errors]) => ({
      name,
      code,
      errors,
      filename: 'typed.tsx',
    })),
  });
});
