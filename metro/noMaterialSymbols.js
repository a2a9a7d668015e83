// Stands in for `expo-symbols` in every bundle (metro.config.js). The router's native tabs reach
// for it to draw Material Symbols as tab icons; the app draws its own tab bar and never a Material
// Symbol, and the package would bring its 976 KB font and its glyph map into the build. Should
// anything ask for a symbol after all, it gets no image and its fallback, as for an unknown name.
const { createElement, Fragment } = require('react');

async function unstable_getMaterialSymbolSourceAsync() {
  return null;
}

function SymbolView(props) {
  return createElement(Fragment, null, props.fallback ?? null);
}

module.exports = { unstable_getMaterialSymbolSourceAsync, SymbolView };
