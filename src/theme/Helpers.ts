import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from './Colors';

/**
 * Named flex-box presets. "row"/"col" set the direction, "main"/"cross" the axis an alignment applies to,
 * "fill" takes the free space, and "Center" alone centres on both axes.
 */
const PRESETS = {
  // direction
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  column: { flexDirection: 'column' },
  columnReverse: { flexDirection: 'column-reverse' },

  // direction with alignment
  rowCenter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowCross: { flexDirection: 'row', alignItems: 'center' },
  rowMain: { flexDirection: 'row', justifyContent: 'center' },
  colCenter: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  colCross: { flexDirection: 'column', alignItems: 'center' },
  colMain: { flexDirection: 'column', justifyContent: 'center' },

  // filling
  fill: { flex: 1 },
  fillCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fillRow: { flex: 1, flexDirection: 'row' },
  fillRowCenter: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fillRowCross: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  fillRowMain: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  fillRowReverse: { flex: 1, flexDirection: 'row-reverse' },
  fillCol: { flex: 1, flexDirection: 'column' },
  fillColCenter: { flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  fillColCross: { flex: 1, flexDirection: 'column', alignItems: 'center' },
  fillColMain: { flex: 1, flexDirection: 'column', justifyContent: 'center' },
  fillColReverse: { flex: 1, flexDirection: 'column-reverse' },

  // alignment only
  center: { alignItems: 'center', justifyContent: 'center' },
  crossCenter: { alignItems: 'center' },
  crossEnd: { alignItems: 'flex-end' },
  crossStart: { alignItems: 'flex-start' },
  crossStretch: { alignItems: 'stretch' },
  mainCenter: { justifyContent: 'center' },
  mainEnd: { justifyContent: 'flex-end' },
  mainStart: { justifyContent: 'flex-start' },
  mainSpaceAround: { justifyContent: 'space-around' },
  mainSpaceBetween: { justifyContent: 'space-between' },
  selfStretch: { alignSelf: 'stretch' },

  // scroll content that grows to fill and spreads its children
  scrollSpaceAround: { flexGrow: 1, justifyContent: 'space-around' },
  scrollSpaceBetween: { flexGrow: 1, justifyContent: 'space-between' },

  // size
  fullSize: { width: '100%', height: '100%' },
  fullWidth: { width: '100%' },

  // text alignment
  textCenter: { textAlign: 'center' },
  textJustify: { textAlign: 'justify' },
  textLeft: { textAlign: 'left' },
  textRight: { textAlign: 'right' },

  // transforms
  mirror: { transform: [{ scaleX: -1 }] },
  rotate90: { transform: [{ rotate: '90deg' }] },
  rotate90Inverse: { transform: [{ rotate: '-90deg' }] },

  // special
  backgroundReset: { backgroundColor: 'transparent' },
  inputErrorText: { color: Colors.error, fontSize: 12, marginTop: 4 },
  contentContainer: { width: '85%', maxWidth: 346 },
  hidden: { width: 0, height: 0, position: 'absolute', overflow: 'hidden' },
} satisfies Record<string, ViewStyle | TextStyle>;

type Presets = typeof PRESETS;

/**
 * The presets, each handed to `StyleSheet.create` the first time it is read, and the same style from then
 * on. In the browser a created style is compiled into the page's style sheet at once: all of them at the
 * start would be a third of what the first screen compiles, for the few presets the screens use.
 */
export const Helpers = {} as { readonly [K in keyof Presets]: Presets[K] };
for (const key of Object.keys(PRESETS) as (keyof Presets)[]) {
  let created: Presets[typeof key] | undefined;
  Object.defineProperty(Helpers, key, {
    enumerable: true,
    get: () => (created ??= StyleSheet.create({ [key]: PRESETS[key] })[key]),
  });
}
