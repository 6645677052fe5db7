// The appointment dialog's state, shared by the landing page and the mail client (either may
// open it, the other shows it): one cell per root, reached through useAppointments.
import { createContext, createElement, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { createStateCell, type StateCell } from './state-cell';

export interface AppointmentState {
  open: boolean;
  appointments: unknown[];
  edited: unknown[];
  destination: string;
}

export const INITIAL_APPOINTMENT_STATE: AppointmentState = Object.freeze({ open: false, appointments: [], edited: [], destination: '' });

export const createAppointmentCell = (): StateCell<AppointmentState> => createStateCell(INITIAL_APPOINTMENT_STATE);

const AppointmentsContext = createContext<StateCell<AppointmentState> | null>(null);

export function AppointmentsProvider({ cell, children }: { cell: StateCell<AppointmentState>; children?: ReactNode }) {
  return createElement(AppointmentsContext.Provider, { value: cell }, children);
}

export function useAppointments(): [AppointmentState, (change: Partial<AppointmentState>) => void] {
  const cell = useContext(AppointmentsContext);
  if (!cell) throw new Error('[root] No AppointmentsProvider above this screen');
  const state = useSyncExternalStore(cell.subscribe, cell.get);
  const set = useMemo(() => (change: Partial<AppointmentState>) => cell.set((s) => ({ ...s, ...change })), [cell]);
  return [state, set];
}
