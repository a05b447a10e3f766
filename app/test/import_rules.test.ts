/*
 * Runs the import checker against small source trees written to the temp directory. Each case
 * lists its files and the violations expected from them; plant writes the files and returns the
 * root that findImportViolations scans. Every root is remembered in trees, so the hook after each
 * test can delete it. A second test looks at the cycle path, which the table cases drop.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportViolations } from '../scripts/import_rules';

/** A throw-away tree: file path under the tree -> source. */
type Tree = Record<string, string>;

const trees: string[] = [];

/**
 * Writes the tree to a new directory and returns its root. The root is recorded before any file is
 * written, so a failure halfway still leaves it to be removed.
 */
function plant(tree: Tree): string {
  const root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  trees.push(root);
  for (const [path, source] of Object.entries(tree)) {
    // Paths in a tree are nested and their folders are not listed, so the parents are created
    // first; recursive also accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return root;
}

afterEach(() => {
  // splice(0) empties the list while handing over its roots, so the next test starts with none.
  // With force, a root that has already gone is no error.
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true });
});

const FAKE_PACKAGE = (name: string): Tree => ({
  [`node_modules/${name}/package.json`]: JSON.stringify({ name, main: 'index.js' }),
  [`node_modules/${name}/index.js`]: 'module.exports = {};\n',
});

/**
 * In broken, from is the path relative to the tree's root, with forward slashes. An empty list
 * means the tree must pass. One file may appear several times: the last case expects five entries
 * from src/features/auth/x.ts, two of them identical because it imports both leaflet and
 * react-leaflet.
 */
const cases: { name: string; tree: Tree; broken: { rule: string; from: string }[] }[] = [
  {
    name: 'a runtime cycle',
    tree: {
      'src/core/helpers/a.ts': "import { b } from './b';\nexport const a = () => b();\n",
      'src/core/helpers/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    },
    // A cycle is reported once, from the first of its modules.
    broken: [{ rule: 'no-runtime-cycle', from: 'src/core/helpers/a.ts' }],
  },
  {
    name: 'a cycle through a type-only import (gone at run time)',
    tree: {
      'src/core/helpers/a.ts': "import type { B } from './b';\nexport const a = (b: B) => b;\n",
      'src/core/helpers/b.ts': "import { a } from './a';\nexport type B = string;\nexport const b = a;\n",
    },
    broken: [],
  },
  {
    name: 'platform importing a widget',
    tree: {
      'src/platform/camera/capture.ts':
        "import { Sheet } from '../../core/widgets/sheet';\nexport const c = Sheet;\n",
      'src/core/widgets/sheet.ts': 'export const Sheet = 1;\n',
    },
    broken: [{ rule: 'platform-without-screens', from: 'src/platform/camera/capture.ts' }],
  },
  {
    name: "core importing a feature's data source, and its entity (allowed)",
    tree: {
      'src/core/helpers/clocking/x.ts':
        "import { Source } from '../../../features/auth/data/datasources/source';\n" +
        "import { Entity } from '../../../features/auth/domain/entities/entity';\nexport const x = [Source, Entity];\n",
      'src/features/auth/data/datasources/source.ts': 'export const Source = 1;\n',
      'src/features/auth/domain/entities/entity.ts': 'export const Entity = 1;\n',
    },
    broken: [{ rule: 'core-uses-feature-domain-only', from: 'src/core/helpers/clocking/x.ts' }],
  },
  {
    name: "a feature importing another feature's data source",
    tree: {
      'src/features/employee/home/data/x.ts':
        "import { Source } from '../../../manager/data/source';\nexport const x = Source;\n",
      'src/features/manager/data/source.ts': 'export const Source = 1;\n',
    },
    broken: [{ rule: 'no-other-feature-data', from: 'src/features/employee/home/data/x.ts' }],
  },
  {
    name: 'a subsystem module importing the Utilities facade',
    tree: {
      'src/core/helpers/offline/upload.ts':
        "import { Utilities } from '../utilities';\nexport const u = Utilities;\n",
      'src/core/helpers/utilities.ts': 'export class Utilities {}\n',
    },
    broken: [{ rule: 'facades-for-screens', from: 'src/core/helpers/offline/upload.ts' }],
  },
  {
    name: 'axios, the face library, sqlite and Leaflet outside their homes',
    tree: {
      ...FAKE_PACKAGE('axios'),
      ...FAKE_PACKAGE('@vladmandic/human'),
      ...FAKE_PACKAGE('@sqlite.org/sqlite-wasm'),
      ...FAKE_PACKAGE('leaflet'),
      ...FAKE_PACKAGE('react-leaflet'),
      'src/core/http/client.ts': "import axios from 'axios';\nexport const c = axios;\n",
      'src/features/general/map/icon.ts': "import L from 'leaflet';\nexport const i = L;\n",
      'src/features/widgets/build_current_location.tsx':
        "import { m } from 'react-leaflet';\nexport const c = m;\n",
      'src/features/auth/x.ts':
        "import axios from 'axios';\nimport human from '@vladmandic/human';\nimport sqlite from '@sqlite.org/sqlite-wasm';\n" +
        "import L from 'leaflet';\nimport { m } from 'react-leaflet';\n" +
        'export const x = [axios, human, sqlite, L, m];\n',
    },
    broken: [
      { rule: 'axios-only-in-http', from: 'src/features/auth/x.ts' },
      { rule: 'face-library-only-in-platform-face', from: 'src/features/auth/x.ts' },
      { rule: 'sqlite-only-in-db-connection', from: 'src/features/auth/x.ts' },
      { rule: 'leaflet-only-in-map-views', from: 'src/features/auth/x.ts' },
      { rule: 'leaflet-only-in-map-views', from: 'src/features/auth/x.ts' },
    ],
  },
];

describe('import rules', () => {
  it.each(cases)('$name', async ({ tree, broken }) => {
    const violations = await findImportViolations(plant(tree));
    // Keeps just the fields the table states, since the comparison below would fail on extra ones
    // such as cycle.
    const found = violations.map(({ rule, from }) => ({ rule, from }));
    expect(found).toEqual(expect.arrayContaining(broken));
    // arrayContaining ignores extra findings and lets one finding satisfy two equal entries. With
    // the two leaflet entries, four findings could pass the line above; the length of five catches
    // that.
    expect(found).toHaveLength(broken.length);
  });

  it('names the modules of a cycle in import order', async () => {
    const root = plant({
      'src/db/a.ts': "import { b } from './b';\nexport const a = () => b();\n",
      'src/db/b.ts': "import { c } from './c';\nexport const b = () => c();\n",
      'src/db/c.ts': "import { a } from './a';\nexport const c = () => a;\n",
    });
    const fromA = (await findImportViolations(root)).find((violation) => violation.from === 'src/db/a.ts');
    // The path begins with the module that a.ts imports and closes with a.ts itself: a imports b,
    // b imports c, c imports a. If nothing was found, fromA is undefined and this fails too.
    expect(fromA?.cycle).toEqual(['src/db/b.ts', 'src/db/c.ts', 'src/db/a.ts']);
  });
});
