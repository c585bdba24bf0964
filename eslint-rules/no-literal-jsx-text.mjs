/**
 * Text shown to users comes from the catalogue (`t('key')`) or from a named constant of fixed
 * text, never from a literal written into the view, so an untranslated text cannot slip in unseen.
 *
 * Reported, when they hold a letter of any script:
 * - JSX text between tags;
 * - a string or template literal given straight as a child (`{'Save'}`, `{`Hi ${name}`}`) or as one
 *   of the user-visible props below, also through `?:`, `&&`, `||`, `??` and `+`.
 *
 * Allowed:
 * - text without letters: whitespace, punctuation, symbols and digits (' : ', '•', '+91', '0')
 *   carry no words to translate; a template's letters may come only from its expressions;
 * - a literal whose expected type is a set of fixed strings (a `TranslationKey` prop such as
 *   `label="newPass"`, optional or not): the compiler already holds it to the catalogue. This
 *   needs type information; without it such a literal is reported.
 * Anything else, an identifier or a call (`t('key')`, `SHOP_NAME_LABEL`), is not looked into.
 */

import ts from 'typescript';

const VISIBLE_PROPS = new Set([
  'title',
  'label',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'hint',
  'text',
  'message',
  'aria-label',
  'alt',
]);

const LETTER = /\p{L}/u;
const ABSENT = ts.TypeFlags.Undefined | ts.TypeFlags.Null;

/** The literals inside an expression whose value is shown as it is written. */
function shownLiterals(node) {
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' && LETTER.test(node.value) ? [node] : [];
    case 'TemplateLiteral':
      return node.quasis.some((quasi) => LETTER.test(quasi.value.cooked ?? quasi.value.raw)) ? [node] : [];
    case 'ConditionalExpression':
      return [...shownLiterals(node.consequent), ...shownLiterals(node.alternate)];
    case 'LogicalExpression':
      return [...shownLiterals(node.left), ...shownLiterals(node.right)];
    case 'BinaryExpression':
      return node.operator === '+' ? [...shownLiterals(node.left), ...shownLiterals(node.right)] : [];
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      return shownLiterals(node.expression);
    case 'ArrayExpression':
      return node.elements.flatMap((element) => (element && element.type !== 'SpreadElement' ? shownLiterals(element) : []));
    default:
      return [];
  }
}

function excerpt(text) {
  const line = text.trim().replace(/\s+/g, ' ');
  return line.length > 40 ? `${line.slice(0, 37)}...` : line;
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Text shown to users comes from the catalogue or a named constant, not a JSX literal.' },
    schema: [],
    messages: {
      literal: 'Shown text "{{text}}" is written in place: take it from the catalogue (t(\'key\')) or a named constant of fixed text.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    const checker = services?.program ? services.program.getTypeChecker() : undefined;

    /** True when the compiler holds the literal to a fixed set of strings, as a catalogue key prop. */
    function isFixedChoice(node) {
      if (!checker || node.type !== 'Literal') return false;
      const type = checker.getContextualType(services.esTreeNodeToTSNodeMap.get(node));
      if (!type) return false;
      const choices = (type.isUnion() ? type.types : [type]).filter((choice) => !(choice.flags & ABSENT));
      return choices.length > 0 && choices.every((choice) => choice.isStringLiteral());
    }

    function report(node) {
      const text = node.type === 'TemplateLiteral' ? context.sourceCode.getText(node).slice(1, -1) : String(node.value);
      context.report({ node, messageId: 'literal', data: { text: excerpt(text) } });
    }

    function check(expression) {
      for (const literal of shownLiterals(expression)) if (!isFixedChoice(literal)) report(literal);
    }

    const isElementChild = (node) => node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment';

    return {
      JSXText(node) {
        if (LETTER.test(node.value)) context.report({ node, messageId: 'literal', data: { text: excerpt(node.value) } });
      },
      JSXExpressionContainer(node) {
        if (isElementChild(node) && node.expression.type !== 'JSXEmptyExpression') check(node.expression);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXNamespacedName' ? `${node.name.namespace.name}:${node.name.name.name}` : node.name.name;
        if (!VISIBLE_PROPS.has(name) || !node.value) return;
        if (node.value.type === 'Literal') check(node.value);
        else if (node.value.type === 'JSXExpressionContainer' && node.value.expression.type !== 'JSXEmptyExpression') {
          check(node.value.expression);
        }
      },
    };
  },
};
