// The SVG markup of one of the app's drawn icons, exactly as the web draws it: components/icons/
// Icons.tsx with its web drawing elements (svgParts.web.tsx), rendered to static markup. The
// icon bitmaps the phone's first screen draws are rasterised from it (scripts/icon-bitmaps.mjs),
// and a test compares it with what they were made from.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const ICONS = path.join(ROOT, 'components/icons');

function load(file, modules) {
  const babel = require('@babel/core');
  const { code } = babel.transformSync(fs.readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    presets: [[require.resolve('@babel/preset-typescript'), { isTSX: true, allExtensions: true }]],
    plugins: [
      [require.resolve('@babel/plugin-transform-react-jsx'), { runtime: 'automatic' }],
      require.resolve('@babel/plugin-transform-modules-commonjs'),
    ],
  });
  const module = { exports: {} };
  const own = (name) => {
    if (Object.hasOwn(modules, name)) return modules[name];
    return require(name);
  };
  new Function('require', 'module', 'exports', code)(own, module, module.exports);
  return module.exports;
}

let icons;
function drawnIcons() {
  if (!icons) {
    const svgParts = load(path.join(ICONS, 'svgParts.web.tsx'), {});
    // The font glyph of the set is no drawing; nothing here draws it.
    icons = load(path.join(ICONS, 'Icons.tsx'), { './svgParts': svgParts, './ProducersGlyph': {} });
  }
  return icons;
}

/** The markup of icon `name` at `size`, drawn in white (the phone tints it). */
function iconMarkup(name, size) {
  const { createElement } = require('react');
  const { renderToStaticMarkup } = require('react-dom/server');
  const Icon = drawnIcons()[name];
  if (typeof Icon !== 'function') throw new Error(`No drawn icon ${name}`);
  return renderToStaticMarkup(createElement(Icon, { size, color: '#ffffff' }));
}

const markupHash = (markup) => crypto.createHash('sha256').update(markup).digest('hex');

module.exports = { iconMarkup, markupHash };
