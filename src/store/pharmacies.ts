import type { UnknownAction } from '@reduxjs/toolkit';

import type { Pharmacy } from '../api/records';
import { deferred } from './deferred';

export const SAVE_PHARMACY = 'SAVE_PHARMACY';
export const SAVE_CHECKED_PHARMACY = 'SAVE_CHECKED_PHARMACY';

export interface PharmaciesState {
  pharmacyList: Pharmacy[];
  checkedPharmacy: Pharmacy | null;
}

export const savePharmaciesList = (pharmacyList: Pharmacy[]) =>
  deferred({ type: SAVE_PHARMACY, pharmacyList });
export const saveCheckedPharmacy = (checkedPharmacy: Pharmacy | null) =>
  deferred({ type: SAVE_CHECKED_PHARMACY, checkedPharmacy });

export function pharmacies(
  state: PharmaciesState = { pharmacyList: [], checkedPharmacy: null },
  action: UnknownAction,
): PharmaciesState {
  switch (action.type) {
    case SAVE_PHARMACY:
      return { ...state, pharmacyList: action.pharmacyList as Pharmacy[] };
    case SAVE_CHECKED_PHARMACY:
      return { ...state, checkedPharmacy: action.checkedPharmacy as Pharmacy | null };
    default:
      return state;
  }
}
