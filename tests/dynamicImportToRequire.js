// Jest runs the app's modules as CommonJS, where import() would need Node's experimental VM
// modules. In tests it becomes a require that resolves a tick later, as it does in a phone build
// that holds every module in one bundle.
module.exports = function dynamicImportToRequire({ types: t }) {
  const lowered = (source) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
    );
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(lowered(path.node.arguments[0]));
      },
      ImportExpression(path) {
        path.replaceWith(lowered(path.node.source));
      },
    },
  };
};
