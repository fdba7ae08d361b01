// What the web build makes of a CommonJS module's react-native namespace: the
// modules it reads, each on its own, and nothing else changed.
import { transformSync } from '@babel/core';

const PLUGIN = require.resolve('./react_native_web_modules.js');

/**
 * Runs the plugin alone: with babelrc and configFile off, the project's own presets cannot rewrite
 * the requires first. The plugin reads `caller.platform` to tell a web build from the others, and
 * the cast lets that extra field past the declared type.
 */
function transform(code: string, platform: string): string {
  const out = transformSync(code, {
    babelrc: false,
    configFile: false,
    plugins: [PLUGIN],
    caller: { name: 'metro', platform } as { name: string },
  });
  return out?.code ?? '';
}

/**
 * Repeats are kept, so a module required twice would show up twice and fail the exact comparisons
 * below.
 */
const required = (code: string) =>
  [...code.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]).sort();

test('the names read become the modules required, in the web build only', () => {
  // Platform is read twice, once inside a function and once in the `(0, x.y)()` call form, yet
  // must give a single require.
  const code = [
    'const react_native_1 = require("react-native");',
    'function f() {',
    '  return react_native_1.Platform.OS === "web" ? react_native_1.StyleSheet.create({}) : null;',
    '}',
    'const g = () => (0, react_native_1.Platform.select)({});',
  ].join('\n');
  expect(required(transform(code, 'web'))).toEqual([
    'react-native-web/dist/exports/Platform',
    'react-native-web/dist/exports/StyleSheet',
  ]);
  expect(required(transform(code, 'android'))).toEqual(['react-native']);
});

// The first three make `namesRead` give null, each by a different check; the last is stopped
// earlier, because a reassigned binding is not constant.
test.each([
  ['the namespace is passed on', 'const RN = require("react-native");\nuse(RN);'],
  ['a name is computed', 'const RN = require("react-native");\nuse(RN[name]);'],
  ['a name is written to', 'const RN = require("react-native");\nRN.View = null;'],
  ['the binding is given anew', 'let RN = require("react-native");\nRN = other;\nuse(RN.View);'],
])('left whole when %s', (_case, code) => {
  expect(required(transform(code, 'web'))).toEqual(['react-native']);
});

test('a name react-native-web lacks reads as undefined, as from its index', () => {
  const out = transform(
    'const RN = require("react-native");\nexport const c = RN.PlatformColor;\nuse(RN.View);',
    'web',
  );
  expect(required(out)).toEqual(['react-native-web/dist/exports/View']);
  // The read itself stays in the code; the object put in place of the require just has no such
  // key.
  expect(out).toContain('RN.PlatformColor');
});
