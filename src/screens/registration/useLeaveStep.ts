import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { appExit } from '../../platform/appExit';
import type { RootStackParamList } from '../../routes';

/**
 * BACK of the later registration steps: to the screen below, or, when start-up or sign-in opened the step
 * alone, out of the app. A browser tab cannot be closed, so there the patient is taken to sign-in, with
 * the step kept for the next visit.
 */
export function useLeaveStep() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else if (!appExit.exit()) navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] });
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        leave();
        return true;
      });
      return () => subscription.remove();
    }, [leave]),
  );
  return leave;
}
