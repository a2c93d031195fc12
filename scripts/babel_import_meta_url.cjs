// Jest runs ES modules as CommonJS, where import.meta does not exist: give each its file URL.
// A file of its own because Jest hands transform options to its workers as JSON, which drops
// functions.
const { pathToFileURL } = require('node:url');

module.exports = function importMetaUrl({ types: t }) {
  return {
    visitor: {
      MetaProperty(path, state) {
        if (path.node.meta.name !== 'import') return;
        const url = t.stringLiteral(pathToFileURL(state.filename).href);
        path.replaceWith(t.objectExpression([t.objectProperty(t.identifier('url'), url)]));
      },
    },
  };
};
