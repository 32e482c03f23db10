/*
 * Checks the layout presets for their full list of names, a sample of their style values, and the
 * moment each is created. Each test loads its own copy of the module, because a preset once read
 * stays cached in that copy and would hide a later creation. The spy on the style sheet lets the
 * last test count creations.
 */
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';

type HelpersModule = typeof import('./Helpers');

/** The module read afresh, with `StyleSheet.create` watched (and still doing its work). */
function freshHelpers() {
  const create = jest.spyOn(StyleSheet, 'create');
  // Filled inside the callback, which runs synchronously, so the non-null assertion on return
  // holds.
  let module: HelpersModule | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<HelpersModule>('./Helpers');
  });
  return { Helpers: module!.Helpers, create };
}

// Without this, the next spyOn would return the same spy with its earlier calls still counted.
afterEach(() => jest.restoreAllMocks());

describe('the layout presets', () => {
  it('offers every preset of the scheme', () => {
    const { Helpers } = freshHelpers();
    // Listing keys runs no getter, and works only because the properties are enumerable. Both
    // sides are sorted, so order is free, but an added or removed name fails.
    expect(Object.keys(Helpers).sort()).toEqual(
      [
        ...['row', 'rowReverse', 'column', 'columnReverse'],
        ...['rowCenter', 'rowCross', 'rowMain', 'colCenter', 'colCross', 'colMain'],
        ...[
          'fill',
          'fillCenter',
          'fillRow',
          'fillRowCenter',
          'fillRowCross',
          'fillRowMain',
          'fillRowReverse',
        ],
        ...['fillCol', 'fillColCenter', 'fillColCross', 'fillColMain', 'fillColReverse'],
        ...['center', 'crossCenter', 'crossEnd', 'crossStart', 'crossStretch'],
        ...['mainCenter', 'mainEnd', 'mainStart', 'mainSpaceAround', 'mainSpaceBetween', 'selfStretch'],
        ...['scrollSpaceAround', 'scrollSpaceBetween', 'fullSize', 'fullWidth'],
        ...['textCenter', 'textJustify', 'textLeft', 'textRight', 'mirror', 'rotate90', 'rotate90Inverse'],
        ...['backgroundReset', 'inputErrorText', 'contentContainer', 'hidden'],
      ].sort(),
    );
  });

  it.each([
    ['fillRowCenter', { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }],
    ['colCross', { flexDirection: 'column', alignItems: 'center' }],
    ['mainSpaceBetween', { justifyContent: 'space-between' }],
    ['mirror', { transform: [{ scaleX: -1 }] }],
    ['inputErrorText', { color: Colors.error, fontSize: 12, marginTop: 4 }],
    ['contentContainer', { width: '85%', maxWidth: 346 }],
    ['hidden', { width: 0, height: 0, position: 'absolute', overflow: 'hidden' }],
  ] as const)('%s is the style it names', (name, style) => {
    const { Helpers } = freshHelpers();
    expect(StyleSheet.flatten(Helpers[name])).toEqual(style);
  });

  it('registers a preset with the style sheet when it is first read, once, and never the unread ones', () => {
    const { Helpers, create } = freshHelpers();
    expect(create).not.toHaveBeenCalled();
    const fill = Helpers.fill;
    // Identity, not equality: a getter creating a new style per read would fail here.
    expect(Helpers.fill).toBe(fill);
    expect(create).toHaveBeenCalledTimes(1);
    // The argument holds only the key that was read, so creating all presets together would fail.
    expect(create).toHaveBeenCalledWith({ fill: { flex: 1 } });
  });
});
