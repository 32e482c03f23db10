/*
 * Holds a list of pharmacies and one checked pharmacy, each replaced by its own action while the
 * spread carries the other over. Nothing ties the two: the checked one need not be in the list,
 * and a new list does not clear it; saving null does.
 */
import { createReducer } from './createReducer';

import type { Pharmacy } from '../api/records';
import { deferred } from './deferred';
import { plainAction } from './plainAction';

export const SAVE_PHARMACY = 'SAVE_PHARMACY';
export const SAVE_CHECKED_PHARMACY = 'SAVE_CHECKED_PHARMACY';

export interface PharmaciesState {
  pharmacyList: Pharmacy[];
  checkedPharmacy: Pharmacy | null;
}

const listSaved = plainAction(SAVE_PHARMACY, (pharmacyList: Pharmacy[]) => ({ pharmacyList }));
const checked = plainAction(SAVE_CHECKED_PHARMACY, (checkedPharmacy: Pharmacy | null) => ({
  checkedPharmacy,
}));

export const savePharmaciesList = (pharmacyList: Pharmacy[]) => deferred(listSaved(pharmacyList));
export const saveCheckedPharmacy = (checkedPharmacy: Pharmacy | null) => deferred(checked(checkedPharmacy));

/**
 * A function, so each start from an undefined state gets its own array and object.
 */
const initial = (): PharmaciesState => ({ pharmacyList: [], checkedPharmacy: null });

export const pharmacies = createReducer(initial, (builder) => {
  builder
    .addCase(listSaved, (state, action) => ({ ...state, pharmacyList: action.pharmacyList }))
    .addCase(checked, (state, action) => ({ ...state, checkedPharmacy: action.checkedPharmacy }));
});
