import L from 'leaflet';
import { useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';

import { ServiceSettings } from '../../api/settings';
import { Colors } from '../../theme/Colors';
import { displayPreferences } from '../displayPreferences';
import { LEAFLET_CSS } from './leafletCss';
import type { MapCapability, MapPin, MapRegion, PinMapProps } from './types';

const PIN_CLASS = 'mdr-pin';
const STYLE_ID = 'mdr-map-style';
/** How close the map comes when every pin sits on one spot. */
const SINGLE_SPOT_ZOOM = 15;

// The pin drawn in CSS, the same drop as on phones; the name inside it is for screen readers only.
const PIN_CSS = `
.${PIN_CLASS} { background: none; border: none; }
.${PIN_CLASS} .drop { position: absolute; left: 3px; top: 2px; width: 26px; height: 26px;
  border-radius: 50% 50% 0 50%; transform: rotate(45deg); background: ${Colors.primary};
  border: 2px solid #fff; box-shadow: 0 2px 4px rgba(0,0,0,.35); transition: transform .15s; }
.${PIN_CLASS}.selected .drop { background: #00602c; transform: rotate(45deg) scale(1.2); }
.${PIN_CLASS} .drop::before, .${PIN_CLASS} .drop::after { content: ''; position: absolute; background: #fff;
  left: 50%; top: 50%; transform: translate(-50%, -50%) rotate(-45deg); border-radius: 1px; }
.${PIN_CLASS} .drop::before { width: 12px; height: 4px; }
.${PIN_CLASS} .drop::after { width: 4px; height: 12px; }
.${PIN_CLASS} .name { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
.${PIN_CLASS}:focus-visible { outline: 3px solid #1a73e8; outline-offset: 2px; border-radius: 50%; }
.leaflet-popup-content { font-family: Roboto, sans-serif; margin: 10px 14px; }
.leaflet-popup-content .address { white-space: pre-line; color: #3B566E; }
@media (prefers-reduced-motion: reduce) { .${PIN_CLASS} .drop { transition: none; } }
`;

function ensureMapStyle() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LEAFLET_CSS + PIN_CSS;
  document.head.appendChild(style);
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

function pinIcon(pin: MapPin) {
  return L.divIcon({
    className: `${PIN_CLASS}${pin.selected ? ' selected' : ''}`,
    html: `<span class="drop"></span><span class="name">${escapeHtml(pin.title)}</span>`,
    iconSize: [32, 40],
    iconAnchor: [16, 38],
    popupAnchor: [0, -36],
  });
}

/**
 * The first view: the region's box, or a close view of one spot when the box has no size. The box is
 * kept clear of the map's edges by a pin's size, so no pin on its edge is cut in half.
 */
function firstView(region: MapRegion) {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  if (latitudeDelta <= 0 && longitudeDelta <= 0) {
    return { center: [latitude, longitude] as L.LatLngTuple, zoom: SINGLE_SPOT_ZOOM };
  }
  const bounds = L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
  return { bounds, boundsOptions: { padding: [28, 40] as L.PointTuple } };
}

/**
 * The map as the screen is first drawn: a plain box of the map's colour, and the map itself made once the
 * screen around it has been painted. Building the map, its tiles' layer and pins takes a slow phone a few
 * frames, and the map's library is first run then too, which the list beside the map need not wait for.
 */
function PinMap({ style, testID, ...map }: PinMapProps) {
  const [madeAfterPaint, setMadeAfterPaint] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setMadeAfterPaint(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <View style={[styles.frame, !madeAfterPaint && styles.waiting, style]} testID={testID}>
      {madeAfterPaint ? <LeafletMap {...map} /> : null}
    </View>
  );
}

function LeafletMap({ initialRegion, pins, onPinPress, ref }: Omit<PinMapProps, 'style' | 'testID'>) {
  ensureMapStyle();
  const [leaflet, setLeaflet] = useState<L.Map | null>(null);
  // the first view is fixed when the map is made
  const [view] = useState(() => firstView(initialRegion));
  useImperativeHandle(
    ref,
    () => ({
      animateTo(latitude, longitude) {
        // a callout left open on another pin would now describe the wrong pharmacy
        leaflet?.eachLayer((layer) => {
          if (layer instanceof L.Marker && !layer.getLatLng().equals([latitude, longitude])) {
            layer.closePopup();
          }
        });
        // asked for reduced motion: the map jumps to the pharmacy rather than gliding there
        leaflet?.panTo([latitude, longitude], { animate: !displayPreferences.current().reduceMotion });
      },
    }),
    [leaflet],
  );
  const icons = useMemo(() => new Map(pins.map((pin) => [pin.id, pinIcon(pin)])), [pins]);
  return (
    <MapContainer
      ref={setLeaflet}
      {...view}
      style={containerStyle}
      // the map's own zoom and fade animations, off for a patient who asked for reduced motion
      zoomAnimation={!displayPreferences.current().reduceMotion}
      fadeAnimation={!displayPreferences.current().reduceMotion}
      markerZoomAnimation={!displayPreferences.current().reduceMotion}
      zoomControl
      attributionControl={ServiceSettings.MAP_TILE_ATTRIBUTION !== ''}
    >
      <TileLayer
        url={ServiceSettings.MAP_TILE_URL}
        attribution={ServiceSettings.MAP_TILE_ATTRIBUTION}
        maxZoom={19}
      />
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          position={[pin.latitude, pin.longitude]}
          icon={icons.get(pin.id)!}
          title={pin.title}
          keyboard
          eventHandlers={{ click: () => onPinPress(pin.id) }}
        >
          <Popup>
            <strong>{pin.title}</strong>
            <div className="address">{pin.description}</div>
          </Popup>
        </Marker>
      ))}
    </MapContainer>
  );
}

// The map clips its own pins; a frame around it that clipped too could be scrolled by focusing a pin
// outside the view, which would shift the whole map.
const containerStyle = { width: '100%', height: '100%', background: '#e8ebe3', borderRadius: 8 } as const;

const styles = StyleSheet.create({
  frame: { borderRadius: 8 },
  waiting: { backgroundColor: containerStyle.background },
});

export const map = { PinMap } satisfies MapCapability;

export type { MapHandle, MapPin, MapRegion } from './types';
