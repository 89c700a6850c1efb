// react-native-web writes numeric font sizes and line heights as px, which ignores the font size a
// reader sets in the browser. In the web build of the app's own code they become rem (16 px = 1rem);
// phones already scale text with the system setting, so other platforms are left alone.
const path = require('node:path');

const APP = path.join(__dirname, '..', 'src') + path.sep;
const TEXT_SIZES = new Set(['fontSize', 'lineHeight']);
const REM = 16;

const rem = (px) => `${px / REM}rem`;

function keyName(property) {
  if (property.computed) return null;
  const { key } = property;
  if (key.type === 'Identifier') return key.name;
  if (key.type === 'StringLiteral') return key.value;
  return null;
}

module.exports = function textInRem(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const t = api.types;
  return {
    name: 'text-in-rem',
    visitor: web
      ? {
          ObjectProperty(property, state) {
            const file = state.filename ?? '';
            if (!file.startsWith(APP) || !TEXT_SIZES.has(keyName(property.node))) return;
            // `const { fontSize } = style` reads a size; only object literals write one.
            if (!property.parentPath.isObjectExpression()) return;
            property.node.shorthand = false;
            const value = property.get('value');
            if (value.isNumericLiteral()) {
              value.replaceWith(t.stringLiteral(rem(value.node.value)));
            } else if (value.isExpression() && !value.isStringLiteral()) {
              // A size worked out at run time (a table entry, a sum) is converted when it is a number.
              value.replaceWith(
                api.template.expression
                  .ast`((px) => typeof px === 'number' ? px / ${t.numericLiteral(REM)} + 'rem' : px)(${value.node})`,
              );
              value.skip();
            }
          },
        }
      : {},
  };
};
