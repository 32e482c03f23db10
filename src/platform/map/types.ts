import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A map view: a centre and how many degrees of latitude and longitude it spans. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapPin {
  id: string;
  latitude: number;
  longitude: number;
  /** the callout's title, also the pin's name for a screen reader */
  title: string;
  /** the callout's text below the title */
  description: string;
  selected: boolean;
}

export interface MapHandle {
  /** Moves the camera to centre on the position, keeping the zoom. */
  animateTo(latitude: number, longitude: number): void;
}

export interface PinMapProps {
  /** the first view; later changes do not move the map */
  initialRegion: MapRegion;
  pins: MapPin[];
  onPinPress: (id: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapHandle>;
  testID?: string;
}

export interface MapCapability {
  PinMap: ComponentType<PinMapProps>;
}
