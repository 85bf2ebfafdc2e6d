// Jest runs CommonJS: import() becomes require() in a resolved promise, so a chunk the web build
// splits off loads in the test as it would in the app, one step later than the code that asks.
module.exports = ({ template }) => {
  const load = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(load({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
