import { useCallback, useState } from 'react';

import { PublicApi, type AddressOption } from '../../api/public';
import { fixedAddressEntries } from '../../components/common/personalDetails';

/**
 * The counter that lets the latest postcode look-up win: an answer is dropped when a newer look-up was
 * started after it and is still out; every answer that is kept sets the counter back to zero. (An older
 * answer that arrives after a newer one was kept is therefore still kept.)
 */
export function latestRequestGate() {
  let requestCounter = 0;
  return {
    /** notes a look-up as started; the ticket goes with its answer */
    start(): number {
      const n = requestCounter;
      requestCounter = n + 1;
      return n;
    },
    /** whether the answer of the look-up with this ticket is to be shown */
    keep(n: number): boolean {
      if (requestCounter > n + 1) return false;
      requestCounter = 0;
      return true;
    },
  };
}

/** Postcode completions and the addresses of a postcode, as the registration and profile forms look them up. */
export function usePostcodeLookups() {
  const [postcodes, setPostcodes] = useState<string[] | null>([]);
  const [addresses, setAddresses] = useState<AddressOption[]>(fixedAddressEntries);
  const [gate] = useState(latestRequestGate);

  const getPostcodes = useCallback(
    async (text: string) => {
      // nothing to complete; the look-up would only refuse it
      if (text.trim() === '') return;
      const ticket = gate.start();
      const result = await PublicApi.getPostcodes(text);
      if (result.success && gate.keep(ticket)) setPostcodes(result.data);
    },
    [gate],
  );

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
