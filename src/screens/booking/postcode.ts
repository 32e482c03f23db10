import type { DeliveryType } from '../../api/records';
import { POSTCODE } from '../registration/validation';

export const POSTCODE_ERROR = 'The postcode that you entered is not valid';

export function getTitleFromDeliveryType(deliveryType: DeliveryType | string): string {
  return deliveryType === 'PHARMACY' ? 'Collect From Pharmacy' : 'Home Delivery';
}

export function getDescriptionFromDeliveryType(deliveryType: DeliveryType | string): string {
  return deliveryType === 'PHARMACY'
    ? 'Enter your postcode to select your pharmacy, for collecting prescriptions if any are generated during the consultation.'
    : 'Enter your postcode. Your prescription, if any, will be delivered to your home address from the nearest pharmacy';
}

/**
 * The field's text as it is tested: capitals, and one plain space wherever the patient left any run of
 * white space, none at the ends. A pasted "sw1a  1aa " is then the SW1A 1AA it means.
 */
export function normalisePostcodeEntry(text: string): string {
  return text.toUpperCase().replace(/\s+/g, ' ').trim();
}

export function matchesPostcode(text: string): boolean {
  return POSTCODE.test(text);
}
