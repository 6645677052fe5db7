// The appointment dialog's state as a screen reads and changes it. Apart from the cell itself
// (appointments.ts), which the runtime makes and so must not lean on the hooks that read it.
import { useMemo, useSyncExternalStore } from 'react';
import type { AppointmentState } from './appointments';
import { useRootRuntime } from './hooks';

export function useAppointments(): [AppointmentState, (change: Partial<AppointmentState>) => void] {
  const { appointments } = useRootRuntime();
  const state = useSyncExternalStore(appointments.subscribe, appointments.get);
  const set = useMemo(() => (change: Partial<AppointmentState>) => appointments.set((s) => ({ ...s, ...change })), [appointments]);
  return [state, set];
}
