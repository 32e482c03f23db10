import { StyleSheet, View } from 'react-native';

export type BookingIconName =
  | 'account'
  | 'sign-in'
  | 'close'
  | 'arrow'
  | 'chevron-down'
  | 'chevron-up'
  | 'plus'
  | 'search'
  | 'list'
  | 'cog';

/**
 * The booking screens' line icons, drawn with views. The slot list is the first screen most patients see,
 * and a handful of shapes is not worth an icon font to fetch before it can draw.
 */
export function BookingIcon({
  name,
  color,
  size = 24,
}: {
  name: BookingIconName;
  color: string;
  size?: number;
}) {
  const stroke = Math.max(1.5, Math.round(size / 12));
  // These shapes fill a box of the icon's size themselves, so they go without the wrapper: a list of time
  // rows, each with its arrow, then draws one view fewer per row.
  if (name === 'arrow') return <Arrow color={color} size={size} stroke={stroke} alone />;
  if (name === 'chevron-down' || name === 'chevron-up')
    return <Chevron color={color} size={size} stroke={stroke} down={name === 'chevron-down'} alone />;
  return (
    <View style={[styles.box, boxStyles(size).box]} aria-hidden pointerEvents="none">
      {name === 'account' ? <Account color={color} size={size} stroke={stroke} /> : null}
      {name === 'sign-in' ? <SignIn color={color} size={size} stroke={stroke} /> : null}
      {name === 'close' ? <Close color={color} size={size} stroke={stroke} /> : null}
      {name === 'plus' ? <Plus color={color} size={size} stroke={stroke} /> : null}
      {name === 'search' ? <Search color={color} size={size} stroke={stroke} /> : null}
      {name === 'list' ? <List color={color} size={size} stroke={stroke} /> : null}
      {name === 'cog' ? <Cog color={color} size={size} stroke={stroke} /> : null}
    </View>
  );
}

/** What the wrapper gives an icon: no part for a screen reader, and touches pass through to the control. */
const HIDDEN = { 'aria-hidden': true, pointerEvents: 'none' } as const;

interface ShapeProps {
  color: string;
  size: number;
  stroke: number;
}

/** A head and shoulders inside a ring. */
function Account({ color, size, stroke }: ShapeProps) {
  const head = size * 0.3;
  const shoulders = size * 0.52;
  return (
    <View
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderWidth: stroke, borderColor: color },
      ]}
    >
      <View
        style={{
          width: head,
          height: head,
          borderRadius: head / 2,
          backgroundColor: color,
          marginTop: size * 0.16,
        }}
      />
      <View
        style={{
          width: shoulders,
          height: shoulders * 0.6,
          borderTopLeftRadius: shoulders / 2,
          borderTopRightRadius: shoulders / 2,
          backgroundColor: color,
          marginTop: size * 0.06,
        }}
      />
    </View>
  );
}

/** An arrow pointing into a door frame. */
function SignIn({ color, size, stroke }: ShapeProps) {
  const frame = size * 0.42;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          right: size * 0.06,
          top: size * 0.12,
          width: frame,
          height: size * 0.76,
          borderColor: color,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
          borderTopRightRadius: stroke * 1.5,
          borderBottomRightRadius: stroke * 1.5,
        }}
      />
      <View style={{ position: 'absolute', left: 0, top: 0, width: size * 0.72, height: size }}>
        <Arrow color={color} size={size * 0.72} stroke={stroke} fill={size} />
      </View>
    </View>
  );
}

function Close({ color, size, stroke }: ShapeProps) {
  const bar = {
    position: 'absolute' as const,
    width: size * 0.9,
    height: stroke,
    backgroundColor: color,
    borderRadius: stroke,
  };
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

function Plus({ color, size, stroke }: ShapeProps) {
  const bar = { position: 'absolute' as const, backgroundColor: color, borderRadius: stroke };
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={[bar, { width: size * 0.8, height: stroke }]} />
      <View style={[bar, { width: stroke, height: size * 0.8 }]} />
    </View>
  );
}

/** A magnifying glass: a ring with a handle to its lower right. */
function Search({ color, size, stroke }: ShapeProps) {
  const ring = size * 0.6;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.08,
          top: size * 0.08,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.56,
          top: size * 0.7,
          width: size * 0.4,
          height: stroke * 1.4,
          borderRadius: stroke,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/**
 * Style sheets made once per size and colour. The slot list draws an arrow on every time row and a
 * chevron on every day; styles made with StyleSheet.create are resolved once and then reused, where a
 * fresh style object would be worked out again for each of them on every draw.
 */
function cachedStyles<A extends (string | number)[], S extends StyleSheet.NamedStyles<S>>(
  make: (...args: A) => S,
) {
  const cache = new Map<string, S>();
  return (...args: A): S => {
    const key = args.join('|');
    let sheet = cache.get(key);
    if (!sheet) {
      sheet = StyleSheet.create(make(...args));
      cache.set(key, sheet);
    }
    return sheet;
  };
}

const arrowStyles = cachedStyles((color: string, size: number, stroke: number, fill: number) => {
  const head = size * 0.42;
  return {
    box: { width: size, height: fill, justifyContent: 'center' },
    shaft: {
      position: 'absolute',
      left: size * 0.08,
      right: size * 0.1,
      height: stroke,
      backgroundColor: color,
      borderRadius: stroke,
    },
    head: {
      position: 'absolute',
      right: size * 0.1,
      width: head,
      height: head,
      borderTopWidth: stroke,
      borderRightWidth: stroke,
      borderColor: color,
      transform: [{ rotate: '45deg' }],
    },
  };
});

/** A shaft and a head pointing right; `fill` is the height of the box it is centred in. */
function Arrow({ color, size, stroke, fill = size, alone }: ShapeProps & { fill?: number; alone?: boolean }) {
  const sheet = arrowStyles(color, size, stroke, fill);
  return (
    <View style={sheet.box} {...(alone ? HIDDEN : null)}>
      <View style={sheet.shaft} />
      <View style={sheet.head} />
    </View>
  );
}

// Both ways round in one sheet: the first day line that opens then turns its chevron with rules already in
// the page, rather than adding them to it in the frame of that tap.
const chevronStyles = cachedStyles((color: string, size: number, stroke: number) => {
  const arm = size * 0.42;
  const armStyle = {
    width: arm,
    height: arm,
    borderRightWidth: stroke,
    borderBottomWidth: stroke,
    borderColor: color,
  } as const;
  return {
    box: { alignItems: 'center', justifyContent: 'center', width: size, height: size },
    down: { ...armStyle, marginTop: -arm * 0.5, transform: [{ rotate: '45deg' }] },
    up: { ...armStyle, marginTop: arm * 0.5, transform: [{ rotate: '-135deg' }] },
  };
});

function Chevron({ color, size, stroke, down, alone }: ShapeProps & { down: boolean; alone?: boolean }) {
  const sheet = chevronStyles(color, size, stroke);
  return (
    <View style={sheet.box} {...(alone ? HIDDEN : null)}>
      <View style={down ? sheet.down : sheet.up} />
    </View>
  );
}

/** Three bars with a dot before each. */
function List({ color, size, stroke }: ShapeProps) {
  return (
    <View style={{ width: size, height: size * 0.7, justifyContent: 'space-between' }}>
      {[0, 1, 2].map((row) => (
        <View key={row} style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View
            style={{
              width: stroke * 1.6,
              height: stroke * 1.6,
              borderRadius: stroke,
              backgroundColor: color,
            }}
          />
          <View
            style={{
              flex: 1,
              height: stroke,
              marginLeft: size * 0.14,
              borderRadius: stroke,
              backgroundColor: color,
            }}
          />
        </View>
      ))}
    </View>
  );
}

/** A toothed wheel: eight teeth round a thick ring, open in the middle. */
function Cog({ color, size }: ShapeProps) {
  const ring = size * 0.62;
  const toothWidth = size * 0.18;
  const toothHeight = size * 0.22;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => (
        <View
          key={angle}
          style={{
            position: 'absolute',
            width: toothWidth,
            height: toothHeight,
            borderRadius: size * 0.03,
            backgroundColor: color,
            transform: [{ rotate: `${angle}deg` }, { translateY: -(size / 2 - toothHeight / 2) }],
          }}
        />
      ))}
      <View
        style={{
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: ring * 0.3,
          borderColor: color,
        }}
      />
    </View>
  );
}

const boxStyles = cachedStyles((size: number) => ({ box: { width: size, height: size } }));

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: { alignItems: 'center', overflow: 'hidden' },
});
