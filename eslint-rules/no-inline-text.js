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

/** The literal's own words; a template's placeholders count as a word. */
const staticText = (node) => {
  if (node.type === 'Literal') return typeof node.value === 'string' ? node.value : undefined;
  if (node.type === 'TemplateLiteral') return node.quasis.map((quasi) => quasi.value.cooked ?? '').join('x');
  return undefined;
};

// A word followed by a lower-case word reads as prose: "Keep waiting", "Use it", "could not be read".
// Names of fonts ("Noto Sans"), log tags ("PHOTO STAMP") and lists ("Arial, sans-serif") do not.
const prose = /(?<![\p{L}\p{N}])\p{L}[\p{L}']+ \p{Ll}{2}/u;
const latin = /^[\p{Script=Latin}\p{N}\p{P}\p{S}\p{Z}\s]*$/u;
const capitalised = /^\p{Lu}\p{Ll}+[.!?…]?$/u;

/** A sentence, a word of another script, or (where a text is expected) one capitalised word. */
const looksLikeText = (text, whereTextGoes) =>
  prose.test(text) || !latin.test(text) || (whereTextGoes && capitalised.test(text.trim()));

/** Texts for developers: what is thrown, logged or compared. */
const developerText = /(Error|Exception|Failure)$/;
const calleeName = (callee) => {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.property.type === 'Identifier') {
    return `${callee.object.name}.${callee.property.name}`;
  }
  return undefined;
};
const loggerCall = (name) => name !== undefined && /^(LogMaster|console)\./.test(name);

function forDevelopers(ancestors) {
  for (let i = ancestors.length - 1; i >= 0; i -= 1) {
    const node = ancestors[i];
    if (node.type === 'ThrowStatement') return true;
    if (node.type === 'NewExpression' && developerText.test(calleeName(node.callee) ?? '')) return true;
    if (node.type === 'CallExpression') {
      const name = calleeName(node.callee);
      if (loggerCall(name) || name === 't') return true;
      if (node.callee.type === 'Super') {
        const owner = ancestors.slice(0, i).reverse().find((a) => a.type === 'ClassDeclaration' || a.type === 'ClassExpression');
        if (owner?.superClass && developerText.test(calleeName(owner.superClass) ?? '')) return true;
      }
    }
    if (node.type.startsWith('TS') && node.type !== 'TSAsExpression' && node.type !== 'TSSatisfiesExpression' && node.type !== 'TSNonNullExpression') return true;
    if (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration' && node.source || node.type === 'ExportAllDeclaration') return true;
    if (node.type === 'ImportExpression') return true;
  }
  return false;
}

/** A property whose name says it holds a text, or an entry of a `...Texts`/`...Labels`/`...Messages` object. */
function inTextSlot(node, ancestors) {
  const parent = ancestors[ancestors.length - 1];
  if (parent?.type === 'Property' && parent.value === node) {
    const key = parent.key.type === 'Identifier' ? parent.key.name : parent.key.value;
    if (textProps.has(key) || /(Text|Label|Message|Title)$/.test(String(key))) return true;
  }
  const holder = ancestors.findLast((a) => a.type === 'VariableDeclarator');
  return holder?.id.type === 'Identifier' && /(Texts|Labels|Messages|Choices)$/.test(holder.id.name);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'User-visible text comes from the catalogs, never written inline' },
    messages: { inline: 'Text a user sees goes into the catalogs (src/i18n/catalogs); ask for its key with t().' },
    schema: [{ type: 'object', properties: { prose: { type: 'boolean' } }, additionalProperties: false }],
  },
  create(context) {
    // Off where the strings are the server's words, SQL or device messages rather than the app's.
    const checkProse = context.options[0]?.prose !== false;
    const reported = [];
    const report = (node) => {
      reported.push(node.range);
      context.report({ node, messageId: 'inline' });
    };
    const alreadyReported = (node) => reported.some(([from, to]) => from <= node.range[0] && node.range[1] <= to);
    const dialogText = (node) => {
      if (hasWords(node)) report(node);
      else if (node.type === 'ObjectExpression') {
        for (const property of node.properties) {
          if (property.type === 'Property' && textProps.has(property.key.name) && hasWords(property.value)) report(property.value);
        }
      } else if (node.type === 'ArrayExpression') node.elements.forEach((element) => element && dialogText(element));
    };
    // Prose outside JSX: a constant, a state, a dialog's text. Only what a developer reads is let through.
    const sentence = (node) => {
      const text = staticText(node);
      if (text === undefined || alreadyReported(node)) return;
      const parent = node.parent;
      if (parent.type === 'Property' && parent.key === node) return;
      if (parent.type === 'TemplateLiteral') return;
      const ancestors = context.sourceCode.getAncestors(node);
      if (!looksLikeText(text, inTextSlot(node, ancestors)) || forDevelopers(ancestors)) return;
      report(node);
    };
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
        if (name?.startsWith('Dialogs.')) node.arguments.forEach(dialogText);
      },
      ...(checkProse ? { Literal: sentence, TemplateLiteral: sentence } : {}),
    };
  },
};
