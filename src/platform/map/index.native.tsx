/*
 * Shows the pins on the phone's native map. Pins and their selected state come in as props, a
 * press goes out as the pin's id, and the parent moves the camera through the handle on ref. The
 * map keeps no selection of its own.
 */
import { useImperativeHandle, useRef } from 'react';
import MapView, { Marker } from 'react-native-maps';

import { Pin } from './Pin';
import type { MapCapability, PinMapProps } from './types';

function PinMap({ initialRegion, pins, onPinPress, style, ref, testID }: PinMapProps) {
  const map = useRef<MapView>(null);
  // The handle exposes animateTo alone rather than the whole MapView; it reads map.current when
  // called, so a call while no map is mounted does nothing.
  useImperativeHandle(ref, () => ({
    animateTo(latitude, longitude) {
      map.current?.animateCamera({ center: { latitude, longitude } });
    },
  }));
  return (
    <MapView ref={map} style={style} initialRegion={initialRegion} testID={testID}>
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          coordinate={{ latitude: pin.latitude, longitude: pin.longitude }}
          title={pin.title}
          description={pin.description}
          onPress={() => onPinPress(pin.id)}
          anchor={{ x: 0.5, y: 1 }}
          accessibilityLabel={pin.title}
        >
          <Pin selected={pin.selected} />
        </Marker>
      ))}
    </MapView>
  );
}

export const map = { PinMap } satisfies MapCapability;

export type { MapHandle, MapPin, MapRegion } from './types';
