import { bytesPerSource, packageOf, packageWeights } from '../source_map';

// Line 0: source 0 from column 0, source 1 from column 5. Line 1: source 1
// from column 2, then a segment without a source from column 5.
const FIXTURE = {
  sources: [
    '/work/app/node_modules/react-native/index.js',
    '/work/app/node_modules/@react-navigation/core/lib/module/index.js',
  ],
  mappings: 'AAAA,KCAA;EADA,G',
};

describe('bytesPerSource', () => {
  it('gives each segment the code up to the next segment or the end of its line', () => {
    const bytes = bytesPerSource(FIXTURE, [12, 6]);
    expect([...bytes]).toEqual([
      [0, 5],
      [1, 7 + 3],
    ]);
  });

  it('gives the last segment of a line nothing when the line length is unknown', () => {
    expect([...bytesPerSource({ ...FIXTURE, mappings: 'AAAA,KCAA' }, [])]).toEqual([
      [0, 5],
      [1, 0],
    ]);
  });
});

describe('packageOf', () => {
  it.each([
    ['/w/node_modules/mobx/dist/mobx.esm.js', 'mobx'],
    ['/w/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/w/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/platform/routing/routed_app.tsx', '(app) src/'],
    ['src/main.tsx', '(app) src/'],
    ['\u0000polyfill:external-require', '(bundler runtime)'],
    ['__prelude__', '(bundler runtime)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('packageWeights', () => {
  it('sums modules and bytes per package, heaviest first, and counts installed copies', () => {
    const map = {
      sources: [
        '/w/node_modules/color/index.js',
        '/w/node_modules/react-native/a.js',
        '/w/node_modules/react-native/b.js',
        '/w/node_modules/@react-navigation/elements/node_modules/color/index.js',
      ],
      // One segment per source on line 0, at columns 0, 2, 10 and 11.
      mappings: 'AAAA,ECAA,QCAA,CCAA',
    };
    expect(packageWeights(map, [20])).toEqual([
      { name: 'color', bytes: 2 + 9, modules: 2, copies: 2 },
      { name: 'react-native', bytes: 8 + 1, modules: 2, copies: 1 },
    ]);
  });
});
