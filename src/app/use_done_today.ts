import { useMemo } from 'react';
import { DoneToday } from '../services/done_today';
import { useServices } from './app_context';

/** What this device had received by the server today, read and written through the preferences. */
export function useDoneToday(): DoneToday {
  const { device, now } = useServices();
  return useMemo(() => new DoneToday(device.preferences, now), [device.preferences, now]);
}
