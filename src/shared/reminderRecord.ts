import type { DateText, Id } from '@/shared/contract/records';

/** A medicine reminder as the server lists it; times are the phone's local "HH:mm". */
export type Reminder = {
  id: Id;
  medicine_name: string;
  dosage?: string | null;
  instructions?: string | null;
  times: string[];
  start_date: DateText;
  end_date?: DateText | null;
  is_active: boolean;
  email_enabled: boolean;
  whatsapp_enabled: boolean;
  /** The zone its times are read in; older records may lack it. */
  timezone?: string | null;
};

/** The fields of a reminder that decide its notifications on the phone. */
export type ScheduledReminder = Pick<
  Reminder,
  | 'id'
  | 'medicine_name'
  | 'dosage'
  | 'instructions'
  | 'times'
  | 'start_date'
  | 'end_date'
  | 'is_active'
  | 'timezone'
>;

/** The one setting a reminder's switch changes. */
export type ReminderSwitch = 'is_active' | 'email_enabled' | 'whatsapp_enabled';

export type NewReminder = {
  medicine_name: string;
  dosage: string | null;
  instructions: string | null;
  times: string[];
  start_date: DateText;
  end_date: DateText | null;
  timezone: string;
  email_enabled: boolean;
  whatsapp_enabled: boolean;
  prescription_id: Id | null;
};

/** "HH:mm" on the 24-hour clock. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
