// The contract between the root and the screens it renders: the properties every screen
// of the mail group receives. Screen-specific properties live with each screen.
import type { Dispatch, SetStateAction } from 'react';
import type { BotConfig } from '../../../common/bot-config';
import type { EmailTemplate } from '../../home/default-email-templates';

export type ListCallback = (list: unknown[]) => void;

export interface AppointmentProps {
  appointmentModalOpen: boolean;
  appointmentModalAppointments: unknown[];
  appointmentModalEdited: unknown[];
  appointmentModalDestination: string;
  setAppointmentModalOpen: Dispatch<SetStateAction<boolean>>;
  setAppointmentModalAppointments: Dispatch<SetStateAction<unknown[]>>;
  setAppointmentModalEdited: Dispatch<SetStateAction<unknown[]>>;
  setAppointmentModalDestination: Dispatch<SetStateAction<string>>;
}

/** Given to LandingPage and to every EmailWorkspace. */
export interface MailGroupProps extends AppointmentProps {
  entityId: string | null;
  entitySettings: Record<string, unknown>;
  emailTemplates: readonly EmailTemplate[];
  emailRules: unknown[];
  onUpdateEmailRules: ListCallback;
  emailTagDefs: unknown[];
  onUpdateEmailTagDefs: ListCallback;
  emailComments: unknown[];
  onUpdateEmailComments: ListCallback;
  contacts: unknown[];
  botConfig: BotConfig;
}
