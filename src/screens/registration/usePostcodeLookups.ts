import { useCallback, useRef, useState } from 'react';

import { PublicApi, type AddressOption } from '../../api/public';
import { fixedAddressEntries } from '../../components/common/personalDetails';

/**
 * Postcode completions and the addresses of a postcode, as the registration and profile forms look them
 * up. Fast typing starts overlapping look-ups: an answer is dropped when a newer one was asked for after
 * it and is still out; the counter goes back to zero with every answer that is kept.
 */
export function usePostcodeLookups() {
  const [postcodes, setPostcodes] = useState<string[] | null>([]);
  const [addresses, setAddresses] = useState<AddressOption[]>(fixedAddressEntries);
  const requestCounter = useRef(0);

  const getPostcodes = useCallback(async (text: string) => {
    // nothing to complete; the look-up would only refuse it
    if (text.trim() === '') return;
    const n = requestCounter.current;
    requestCounter.current = n + 1;
    const result = await PublicApi.getPostcodes(text);
    if (!result.success) return;
    if (requestCounter.current > n + 1) return;
    setPostcodes(result.data);
    requestCounter.current = 0;
  }, []);

  const getAddresses = useCallback(async (postcode: string) => {
    const result = await PublicApi.getAddressesFromPostcode(postcode);
    if (result.success) setAddresses([...fixedAddressEntries(), ...result.data]);
  }, []);

  return {
    postcodes,
    addresses,
    getPostcodes: (text: string) => void getPostcodes(text),
    getAddresses: (postcode: string) => void getAddresses(postcode),
  };
}
