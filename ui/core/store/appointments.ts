// The appointment dialog's state, shared by the landing page and the mail client (either may
// open it, the other shows it): one cell per root, kept by the runtime.
import { createStateCell, type StateCell } from './state-cell';

export interface AppointmentState {
  open: boolean;
  appointments: unknown[];
  edited: unknown[];
  destination: string;
}

export const INITIAL_APPOINTMENT_STATE: AppointmentState = Object.freeze({ open: false, appointments: [], edited: [], destination: '' });

export const createAppointmentCell = (): StateCell<AppointmentState> => createStateCell(INITIAL_APPOINTMENT_STATE);
