// Each import the mappings add leads to a module of Paper's that exports the
// name: a wrong one compiles, bundles, and leaves the theme undefined at start.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config module
const added: Mappings = require('./paper_mappings.js');
const paper: Mappings = require('react-native-paper/lib/mappings.json');

interface Mappings {
  readonly mappings: Record<string, { path: string; name: string }>;
}

const PAPER = dirname(require.resolve('react-native-paper/package.json'));

test.each(Object.keys(added.mappings).filter((name) => !(name in paper.mappings)))(
  '%s is exported where the mapping says',
  (name) => {
    const { path, name: exported } = added.mappings[name]!;
    const source = readFileSync(join(PAPER, `${path}.js`), 'utf8');
    expect(source).toMatch(new RegExp(`export const ${exported}\\b`));
  },
);
