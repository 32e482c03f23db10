import { StyleSheet, View } from 'react-native';

export type FieldIconName = 'envelope' | 'padlock';

const STROKE = 1.6;

/**
 * Line icons for the sign-in fields, drawn with views: two shapes do not justify an icon font (a font
 * file to fetch and a glyph map in the bundle on the very first screen a patient sees).
 */
export function FieldIcon({ name, color, size = 20 }: { name: FieldIconName; color: string; size?: number }) {
  return (
    <View style={[styles.box, { width: size, height: size }]} aria-hidden>
      {name === 'envelope' ? <Envelope color={color} size={size} /> : <Padlock color={color} size={size} />}
    </View>
  );
}

function Envelope({ color, size }: { color: string; size: number }) {
  const width = size;
  const height = Math.round(size * 0.72);
  // the flap: a square turned by 45 degrees whose lower two sides show inside the envelope
  const flap = Math.round(width * 0.62);
  return (
    <View style={[styles.envelope, { width, height, borderColor: color }]}>
      <View
        style={[
          styles.flap,
          {
            width: flap,
            height: flap,
            borderColor: color,
            top: -flap * 0.62,
            left: (width - flap) / 2 - STROKE,
          },
        ]}
      />
    </View>
  );
}

function Padlock({ color, size }: { color: string; size: number }) {
  const bodyWidth = Math.round(size * 0.78);
  const bodyHeight = Math.round(size * 0.55);
  const shackleWidth = Math.round(size * 0.5);
  const shackleHeight = Math.round(size * 0.5);
  return (
    <View style={styles.padlock}>
      <View
        style={[
          styles.shackle,
          {
            width: shackleWidth,
            height: shackleHeight,
            borderColor: color,
            borderTopLeftRadius: shackleWidth / 2,
            borderTopRightRadius: shackleWidth / 2,
          },
        ]}
      />
      <View style={[styles.body, { width: bodyWidth, height: bodyHeight, borderColor: color }]}>
        <View style={[styles.keyhole, { backgroundColor: color }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  envelope: { borderWidth: STROKE, borderRadius: 2, overflow: 'hidden' },
  flap: {
    position: 'absolute',
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
    transform: [{ rotate: '45deg' }],
  },
  padlock: { alignItems: 'center' },
  shackle: { borderWidth: STROKE, borderBottomWidth: 0, marginBottom: -1 },
  body: { borderWidth: STROKE, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  keyhole: { width: 3, height: 4, borderRadius: 1.5 },
});
