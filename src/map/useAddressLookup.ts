// The address dialog's look-up of the position at the moment of the press. The newest press wins: an
// earlier look-up that comes back later is of an older position and is not shown.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '@/services/alert';

import type { MapPosition } from './positionReading';
import { fetchReverseGeocode } from './reverseGeocode';

export const ADDRESS_TEXTS = {
  noPosition: 'موقعیت فعلی در دسترس نیست',
  failed: 'خطا در دریافت آدرس',
} as const;

export type AddressDialogState = { open: boolean; loading: boolean; address: string; error: string };

const CLOSED: AddressDialogState = { open: false, loading: false, address: '', error: '' };

export function useAddressLookup(readPosition: () => MapPosition | null) {
  const [state, setState] = useState<AddressDialogState>(CLOSED);
  const newest = useRef(0);

  const lookUp = useCallback(() => {
    const position = readPosition();
    if (!position) {
      showAlert('خطا', ADDRESS_TEXTS.noPosition);
      return;
    }
    newest.current += 1;
    const asked = newest.current;
    setState({ open: true, loading: true, address: '', error: '' });
    void fetchReverseGeocode(position.latitude, position.longitude).then((result) => {
      if (asked !== newest.current) return;
      setState((shown) => ({
        ...shown,
        loading: false,
        address: result.ok ? result.address : '',
        error: result.ok ? '' : result.error || ADDRESS_TEXTS.failed,
      }));
    });
  }, [readPosition]);

  const close = useCallback(() => setState((shown) => ({ ...shown, open: false })), []);

  return { ...state, lookUp, close };
}
