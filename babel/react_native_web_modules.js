// In the web build, a CommonJS module's `const RN = require('react-native')`
// becomes an object of just the react-native-web modules it reads, each
// required on its own. react-native-web's own plugin (in Expo's preset) does
// this for imports and destructured requires, but takes a required namespace
// whole: expo-router's compiled code reads `react_native_1.View` so, and with
// it the first page carried all of react-native-web, lists and all.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

// The index's names and their modules, read from the installed package; a
// form of export not understood there turns the plugin off.
function indexModules() {
  const dir = dirname(require.resolve('react-native-web/package.json'));
  const index = readFileSync(join(dir, 'dist', 'index.js'), 'utf8');
  const modules = new Map();
  for (const line of index.split('\n')) {
    if (!/^\s*export\b/.test(line)) continue;
    const named = /^export \{ default as (\w+) \} from '\.\/(exports\/\w+)';$/.exec(line.trim());
    if (named === null) return null;
    modules.set(named[1], `react-native-web/dist/${named[2]}`);
  }
  return modules;
}

const MODULES = indexModules();

function isReactNativeRequire(t, init) {
  return (
    t.isCallExpression(init) &&
    t.isIdentifier(init.callee, { name: 'require' }) &&
    init.arguments.length === 1 &&
    t.isStringLiteral(init.arguments[0]) &&
    ['react-native', 'react-native-web'].includes(init.arguments[0].value)
  );
}

// The names read off the binding, or null when it is used otherwise too.
function namesRead(t, binding) {
  const names = new Set();
  for (const ref of binding.referencePaths) {
    const member = ref.parentPath;
    if (
      member === null ||
      !member.isMemberExpression({ object: ref.node, computed: false }) ||
      !t.isIdentifier(member.node.property) ||
      member.parentPath.isAssignmentExpression({ left: member.node })
    )
      return null;
    names.add(member.node.property.name);
  }
  return names;
}

module.exports = function reactNativeWebModules({ types: t }) {
  return {
    name: 'react-native-web-modules',
    visitor: {
      // The declaration, not its declarator: react-native-web's plugin takes
      // the declaration first otherwise.
      VariableDeclaration(path, state) {
        if (MODULES === null || state.file.opts.caller?.platform !== 'web') return;
        if (path.node.declarations.length !== 1) return;
        const declarator = path.get('declarations.0');
        const { id, init } = declarator.node;
        if (!t.isIdentifier(id) || !isReactNativeRequire(t, init)) return;
        const binding = path.scope.getBinding(id.name);
        if (binding === undefined || !binding.constant) return;
        const names = namesRead(t, binding);
        if (names === null) return;
        // A name the index does not have reads as undefined, as before.
        const properties = [...names]
          .filter((name) => MODULES.has(name))
          .sort()
          .map((name) =>
            t.objectProperty(
              t.identifier(name),
              t.memberExpression(
                t.callExpression(t.identifier('require'), [t.stringLiteral(MODULES.get(name))]),
                t.identifier('default'),
              ),
            ),
          );
        declarator.get('init').replaceWith(t.objectExpression(properties));
      },
    },
  };
};
