import type { Id } from '@/shared/contract/records';

/** The route parameters of the hand-over from a prescribed medicine. */
export const REMINDER_PARAMS = [
  'add',
  'medicine',
  'dosage',
  'instructions',
  'prescriptionId',
] as const;

export type RemindersParams = Partial<Record<(typeof REMINDER_PARAMS)[number], string>>;

/** What a form opened from a prescribed medicine starts with, and the prescription it links. */
export type Prefill = {
  medicine: string;
  dosage: string;
  instructions: string;
  prescriptionId: Id | null;
};

export function prefillFrom(params: RemindersParams): Prefill {
  return {
    medicine: params.medicine ?? '',
    dosage: params.dosage ?? '',
    instructions: params.instructions ?? '',
    prescriptionId: params.prescriptionId || null,
  };
}
