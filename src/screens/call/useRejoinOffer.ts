import type { NavigationProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { OrderApi } from '../../api/order';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import type { RootStackParamList } from '../../routes';
import { useAppSelector } from '../../store';
import { getNextAppointment } from '../account/account';
import { failureMessage } from '../booking/failures';
import { callStorage } from './callStorage';
import { consultationOver } from './useCallSession';

/** for tests, which open the app many times in one run */
export function forgetRejoinOffer() {
  offered = false;
}

export const REJOIN_TITLE = 'Your consultation is in progress';
export const rejoinMessage = (doctor: string | undefined) =>
  `Your consultation${doctor ? ` with ${doctor}` : ''} is still in progress. Would you like to go back into the call?`;

// Once per opening of the app: going back in resets the stack, which draws the slot list afresh.
let offered = false;

/**
 * Opening the app (or reloading the page) while a consultation the patient joined is still in progress,
 * within its join window and not completed, offers to go straight back into the call. A consultation that
 * is over is forgotten, its kept chat with it.
 */
export function useRejoinOffer(navigation: NavigationProp<RootStackParamList>) {
  const token = useAppSelector((state) => state.token);
  const settings = useAppSelector((state) => state.publicConfig.videoSessionConfig);
  const loaded = settings?.minutesAfterAppointmentUserAllowedToJoin !== '';
  const asked = useRef(false);

  useEffect(() => {
    if (!token || !loaded || asked.current || offered) return;
    asked.current = true;
    offered = true;
    void (async () => {
      const active = await callStorage.activeCall();
      if (!active) return;
      const id = String(active.appointment.id);
      const orders = await OrderApi.getOrders(token);
      // no answer: the way back in is kept for the next opening, and My Account still joins
      if (!orders.success) return;
      const item = orders.data.find((order) => String(order.appointment?.id) === id);
      if (consultationOver(item)) {
        await callStorage.completed(id);
        return;
      }
      const next = getNextAppointment(item ? [item] : [], settings);
      if (!next) {
        await callStorage.leftCall();
        return;
      }
      const doctor = (next.doctor as { displayName?: string } | null | undefined)?.displayName;
      alert.show(
        REJOIN_TITLE,
        rejoinMessage(doctor),
        [
          { text: 'Not now', style: 'cancel' },
          {
            text: 'Rejoin',
            onPress: () =>
              void (async () => {
                const credentials = await OrderApi.getVideoToken(next.id, token);
                if (!credentials.success) {
                  log.warn('Rejoining: the video credentials could not be fetched');
                  alert.show('Error', failureMessage(credentials));
                  return;
                }
                // Leaving the call then lands on My Account, as after joining from there.
                navigation.reset({
                  index: 2,
                  routes: [
                    { name: 'AppointmentSlotsScreen' },
                    { name: 'AccountDetailsScreen' },
                    {
                      name: 'VideoCallScreen',
                      params: { token: credentials.data, appointment: next },
                    },
                  ],
                });
              })(),
          },
        ],
        { cancelable: false },
      );
    })();
  }, [token, loaded, settings, navigation]);
}
