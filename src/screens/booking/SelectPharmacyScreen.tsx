/*
 * Takes the pharmacies already in the store and lets the patient settle on one; it makes no
 * request of its own. The selection stays in component state while the patient browses, and rows
 * and pins are both drawn from it. A press on either goes through the same handler, which marks
 * the pharmacy and moves the camera. NEXT then lays a confirmation card over the page, and only
 * confirming there writes to the store and opens the payment step. Going back or closing leaves
 * the stored choice as it was.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Pharmacy } from '../../api/records';
import { AppButton, BackgroundScreen, Text, Touchable } from '../../components/common';
import { keyboard } from '../../platform/keyboard';
import { map, type MapHandle, type MapPin } from '../../platform/map';
import { statusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector } from '../../store';
import { saveCheckedPharmacy } from '../../store/actions';
import { Colors } from '../../theme';
import { BookingHeader } from './components/BookingHeader';
import { BookingIcon } from './components/BookingIcon';
import { calculateRegion, distanceText, getAddressString } from './pharmacy';
import { popScreens } from './steps';

/** none: no card; false: the confirmation card is open; true: the choice was confirmed */
type Confirmed = boolean | undefined;

/**
 * Rows drawn with the screen: the list's 210 points show two or three rows of a name and an address; the
 * rest follow a frame later.
 */
const FIRST_ROWS = 3;

/**
 * Ids are compared as text, so 101 and "101" count as the same pharmacy. With nothing selected the
 * answer is false for every row.
 */
const sameId = (a: Pharmacy | undefined, b: Pharmacy) => a !== undefined && String(a.id) === String(b.id);

/**
 * The pharmacy that will dispense any prescription: the pharmacies near the searched postcode, as a list
 * with distances and as pins on a map, kept in step. "CONFIRM" on the card stores the choice.
 */
export function SelectPharmacyScreen({ navigation }: ScreenProps<'SelectPharmacyScreen'>) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const pharmacyList = useAppSelector((state) => state.pharmacies.pharmacyList);
  // Held here rather than in the store, so that pressing through several pharmacies changes
  // nothing outside the screen until CONFIRM.
  const [checkedPharmacy, setCheckedPharmacy] = useState<Pharmacy | undefined>();
  const [confirmed, setConfirmed] = useState<Confirmed>(undefined);
  // Worked out once: a later change of the list does not move the map.
  const [mapRegion] = useState(() => calculateRegion(pharmacyList));
  // Lets the selection handler move the camera directly, without passing a new region down as a
  // prop.
  const mapView = useRef<MapHandle>(null);
  // The screen is first drawn with the rows in view; making the ones beneath the fold as well would hold
  // up its first frame on a slow phone.
  const [allRows, setAllRows] = useState(pharmacyList.length <= FIRST_ROWS);
  // With twenty pharmacies the first render draws three rows, then the next animation frame sets
  // allRows and the remaining seventeen follow. A list of three or fewer starts with allRows true
  // and schedules nothing.
  useEffect(() => {
    if (allRows) return;
    const frame = requestAnimationFrame(() => setAllRows(true));
    // Leaving before the frame fires cancels it, so no state is set on a screen that has gone.
    return () => cancelAnimationFrame(frame);
  }, [allRows]);
  const card = useRef<View>(null);

  // The card takes the focus when it opens, so a screen reader reads the pharmacy out first.
  useEffect(() => {
    // Effects run after the card is mounted, so the ref is filled by now. The cast and the
    // optional calls cover a view that has no focus method; the card then simply opens without
    // taking the focus.
    if (confirmed === false) (card.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [confirmed]);

  useEffect(() => keyboard.dismiss(), []);

  // The single path for rows and pins, which is what keeps list and map in step. If the map has no
  // handle yet, the selection is still made and only the camera move is skipped.
  function onPharmacyMarkerSelected(pharmacy: Pharmacy) {
    setCheckedPharmacy(pharmacy);
    mapView.current?.animateTo(Number(pharmacy.latitude), Number(pharmacy.longitude));
  }

  function onNextButtonPress() {
    // Without a selection the press does nothing, so the card always has a pharmacy to show.
    if (checkedPharmacy) setConfirmed(false);
  }

  function onPopupCloseButtonPress() {
    // Back to undefined, not true: the card goes away unconfirmed while the selected pharmacy
    // stays marked for another NEXT.
    setConfirmed(undefined);
  }

  function onPopupConfirmButtonPress() {
    if (!checkedPharmacy) return;
    // Any value but false hides the card, so it is not left lying over the list once the payment
    // step has been opened.
    setConfirmed(true);
    // Stored before navigating because PaymentScreen reads the checked pharmacy from the store for
    // its text.
    dispatch(saveCheckedPharmacy(checkedPharmacy));
    navigation.navigate('PaymentScreen');
  }

  function onBackButtonPress() {
    navigation.goBack();
  }

  function onCloseButtonPress() {
    // This screen and the two beneath it are removed together, whereas BACK leaves only this one.
    popScreens(navigation, 3);
  }

  function renderMapListScrollViewItems() {
    // Only the rows are held back at first; the pins are built from the full list from the start.
    return (allRows ? pharmacyList : pharmacyList.slice(0, FIRST_ROWS)).map((pharmacy) => {
      const selected = sameId(checkedPharmacy, pharmacy);
      // A distance of 1609.344 metres gives "St James Chemists (1.00 miles away)". A missing name
      // becomes empty text rather than the word "undefined".
      const line = `${pharmacy.displayName ?? ''} (${distanceText(pharmacy.distanceInMetres)} miles away)`;
      // Lines are separated by newlines for display; the spoken label swaps them for spaces. An
      // empty address draws no second text at all.
      const address = getAddressString(pharmacy.address);
      return (
        <Touchable
          key={String(pharmacy.id)}
          onPress={() => onPharmacyMarkerSelected(pharmacy)}
          role="radio"
          aria-checked={selected}
          accessibilityState={{ checked: selected }}
          accessibilityLabel={`${line}, ${address.replace(/\n/g, ' ')}`}
          style={[styles.row, selected ? styles.rowSelected : styles.rowPlain]}
          testID={`pharmacy-row:${pharmacy.id}`}
        >
          <Text style={styles.rowName}>{line}</Text>
          {address ? <Text style={styles.rowAddress}>{address}</Text> : null}
        </Touchable>
      );
    });
  }

  // Rebuilt only when the list or the selection changes, so opening the card or adding the
  // remaining rows hands the map the same array. Ids are turned into text here and must be
  // compared as text when a pin press comes back.
  const pins = useMemo<MapPin[]>(
    () =>
      pharmacyList.map((pharmacy) => ({
        id: String(pharmacy.id),
        latitude: Number(pharmacy.latitude),
        longitude: Number(pharmacy.longitude),
        title: pharmacy.displayName ?? '',
        description: getAddressString(pharmacy.address),
        selected: sameId(checkedPharmacy, pharmacy),
      })),
    [pharmacyList, checkedPharmacy],
  );

  function renderMarkers() {
    return (
      <map.PinMap
        ref={mapView}
        initialRegion={mapRegion}
        pins={pins}
        onPinPress={(id) => {
          // The map reports just an id, so the full record is looked up again; an id that is no
          // longer in the list is ignored.
          const pharmacy = pharmacyList.find((candidate) => String(candidate.id) === id);
          if (pharmacy) onPharmacyMarkerSelected(pharmacy);
        }}
        style={styles.map}
        testID="pharmacy-map"
      />
    );
  }

  function renderConfirmView() {
    // Strictly false, since undefined means the card was never opened or was closed. The second
    // test also lets the code below use the pharmacy without further checks.
    if (confirmed !== false || !checkedPharmacy) return null;
    const address = getAddressString(checkedPharmacy.address);
    return (
      <View style={styles.layer}>
        <View
          ref={card}
          tabIndex={-1}
          style={styles.card}
          role="dialog"
          aria-modal
          aria-label={checkedPharmacy.displayName ?? 'Pharmacy'}
          testID="pharmacy-confirmation"
        >
          <Touchable
            onPress={onPopupCloseButtonPress}
            role="button"
            aria-label="Close"
            accessibilityLabel="Close"
            hitSlop={8}
            style={styles.cardClose}
          >
            <BookingIcon name="close" size={14} color={Colors.white} />
          </Touchable>
          <Text style={styles.cardText}>
            <Text style={styles.cardName}>{checkedPharmacy.displayName}</Text>
            {'\n'}
            {distanceText(checkedPharmacy.distanceInMetres)} mi away
          </Text>
          {address ? <Text style={styles.cardAddress}>{address}</Text> : null}
          <AppButton
            title="CONFIRM"
            onPress={onPopupConfirmButtonPress}
            containerStyle={styles.cardConfirm}
            testID="confirm"
          />
        </View>
      </View>
    );
  }

  // The confirmation card comes last so that its full-screen layer is painted over the header,
  // list, map and buttons. The bar adds the bottom safe-area inset to its 16 points, which keeps
  // the buttons clear of the system's gesture area.
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      <BookingHeader
        title="Select Your Pharmacy"
        icon="close"
        iconLabel="Close"
        onIconPress={onCloseButtonPress}
        iconHitSlop={15}
        iconTestID="close-icon"
      />
      <View style={styles.body}>
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          role="radiogroup"
          aria-label="Pharmacies near you"
          testID="pharmacy-list"
        >
          {renderMapListScrollViewItems()}
        </ScrollView>
        {renderMarkers()}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom + 16 }]}>
        <AppButton
          title="BACK"
          onPress={onBackButtonPress}
          containerStyle={[styles.barButton, styles.back]}
          textStyle={styles.backText}
          testID="back"
        />
        <AppButton title="NEXT" onPress={onNextButtonPress} containerStyle={styles.barButton} testID="next" />
      </View>
      {renderConfirmView()}
    </BackgroundScreen>
  );
}

/**
 * The list does not grow and stops at 210 points, scrolling beyond that, while the map's flex of 1
 * takes whatever height is left; a short list therefore gives the map more room. The card's close
 * button sits 12 points outside the corner, so the card must not clip its children.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16 },
  list: {
    flexGrow: 0,
    maxHeight: 210,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  listContent: { padding: 6 },
  row: { paddingVertical: 10, paddingHorizontal: 10 },
  rowPlain: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(255,255,255,0.45)' },
  rowSelected: { borderRadius: 8, backgroundColor: 'rgba(40,120,255,0.45)' },
  rowName: { color: Colors.white, fontSize: 15, fontWeight: 'bold' },
  rowAddress: { color: Colors.white, fontSize: 12, lineHeight: 17, marginTop: 3, opacity: 0.9 },
  map: { flex: 1, marginTop: 12, borderRadius: 8, backgroundColor: '#e8ebe3' },
  bar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 14 },
  barButton: { flex: 1, alignSelf: 'auto' },
  back: { backgroundColor: Colors.white, borderWidth: 1.5, borderColor: Colors.primaryDark },
  backText: { color: Colors.primaryDark },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: '80%', backgroundColor: Colors.white, borderRadius: 12, padding: 20, paddingTop: 24 },
  cardClose: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { color: Colors.signUpTextColor, fontSize: 15, lineHeight: 22 },
  cardName: { fontWeight: 'bold', fontSize: 17 },
  cardAddress: { color: Colors.subTopicColor, fontSize: 14, lineHeight: 20, marginTop: 10 },
  cardConfirm: { marginTop: 20 },
});
