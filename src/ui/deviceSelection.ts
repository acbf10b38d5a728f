// Keeps the selection on a device the list holds while a device screen is in view.
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { findDeviceByImei, selectSelectedImei } from '@/model/activeDevice';
import type { DeviceEntry } from '@/model/deviceRecord';
import { selectDevice } from '@/store/deviceSlice';
import { useAppDispatch, useAppSelector, type RootState } from '@/store/hooks';

/**
 * One shared empty array keeps the selector's result the same reference while no list exists. A
 * new [] per call would look like a change each time and rebuild the focus callback below.
 */
const NO_DEVICES: readonly DeviceEntry[] = [];

const selectDeviceList = (state: RootState): readonly DeviceEntry[] => state.device?.devices ?? NO_DEVICES;

export function useEnsureDeviceSelected(): void {
  const dispatch = useAppDispatch();
  const devices = useAppSelector(selectDeviceList);
  const selectedImei = useAppSelector(selectSelectedImei);

  useFocusEffect(
    useCallback(() => {
      if (devices.length === 0) return;
      const wanted = selectedImei ?? '';
      // A selected IMEI that the list no longer holds counts as no selection, so the first device
      // replaces it.
      if (wanted === '' || !findDeviceByImei(devices, wanted)) {
        dispatch(selectDevice(devices[0]));
      }
    }, [devices, selectedImei, dispatch]),
  );
}
