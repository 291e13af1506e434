'use strict';
// User-visible words live in the catalogs (src/i18n/catalogs); a screen asks for a key.

const letter = /\p{L}/u;
const textProps = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'alt',
  'child',
  'hintText',
  'label',
  'message',
  'placeholder',
  'text',
  'title',
]);

const hasWords = (node) => {
  if (!node) return false;
  if (node.type === 'Literal') return typeof node.value === 'string' && letter.test(node.value);
  if (node.type === 'TemplateLiteral') return node.quasis.some((quasi) => letter.test(quasi.value.cooked ?? ''));
  if (node.type === 'ConditionalExpression') return hasWords(node.consequent) || hasWords(node.alternate);
  if (node.type === 'LogicalExpression') return hasWords(node.right);
  return false;
};

const calleeName = (callee) =>
  callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.property.type === 'Identifier'
    ? `${callee.object.name}.${callee.property.name}`
    : undefined;

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'User-visible text comes from the catalogs, never written inline' },
    messages: { inline: 'Text a user sees goes into the catalogs (src/i18n/catalogs); ask for its key with t().' },
    schema: [],
  },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'inline' });
    return {
      JSXText(node) {
        if (letter.test(node.value)) report(node);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined;
        if (!textProps.has(name) || !node.value) return;
        const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        if (hasWords(value)) report(node.value);
      },
      'JSXElement > JSXExpressionContainer'(node) {
        if (hasWords(node.expression)) report(node);
      },
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (name === 'SnackBar.show' && hasWords(node.arguments[0])) report(node.arguments[0]);
        if (name?.startsWith('Dialogs.')) {
          for (const argument of node.arguments) {
            if (argument.type !== 'ObjectExpression') continue;
            for (const property of argument.properties) {
              if (property.type === 'Property' && property.key.name === 'message' && hasWords(property.value)) report(property.value);
            }
          }
        }
      },
    };
  },
};
