import {
  MAP_POSITION_MESSAGE,
  type ProfileAnswer,
  type ProfileSave,
} from '@/shared/contract/profile';

// The form checks the server's rule first, in the same words.
export { MAP_POSITION_MESSAGE };

/** The screen's editable copy of the answer. */
export type ProfileDraft = {
  fullName: string;
  phone: string;
  doctorSpecialization: string;
  doctorPhone: string;
  clinicName: string;
  clinicPhone: string;
  address: string;
  timezone: string;
  logoUrl: string | null;
  listed: boolean;
  whatsappAlerts: boolean;
  specialties: string[];
  /** "latitude, longitude" as typed; empty for none. */
  mapPosition: string;
  /** Minutes before a visit when patients stop moving or cancelling it online. */
  patientChangeMinutes: number;
};

/** "12.9719, 77.6412" (or with blanks only) as numbers; null when empty; undefined when unreadable. */
export function mapPoint(text: string): { latitude: number; longitude: number } | null | undefined {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const m = /^(-?\d{1,2}(?:\.\d+)?)\s*[,\s]\s*(-?\d{1,3}(?:\.\d+)?)$/.exec(trimmed);
  if (!m) return undefined;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

export function draftFrom({ me }: ProfileAnswer): ProfileDraft {
  const clinic = me.clinic;
  return {
    fullName: me.full_name ?? '',
    phone: me.phone ?? '',
    doctorSpecialization: me.doctor?.specialization ?? '',
    doctorPhone: me.doctor?.phone ?? '',
    clinicName: clinic?.name ?? '',
    clinicPhone: clinic?.phone ?? '',
    address: clinic?.address ?? '',
    timezone: clinic?.timezone || 'UTC',
    logoUrl: clinic?.logo_url || null,
    listed: clinic?.listed ?? true,
    whatsappAlerts: clinic?.whatsapp_alerts ?? false,
    specialties: clinic?.specialties ?? [],
    mapPosition:
      clinic?.latitude != null && clinic?.longitude != null
        ? `${clinic.latitude}, ${clinic.longitude}`
        : '',
    patientChangeMinutes: clinic?.patient_change_minutes ?? 120,
  };
}

/** What "Save changes" sends: texts as typed, the clinic only from someone who may edit it. */
export function saveRequest(draft: ProfileDraft, mayEditClinic: boolean): ProfileSave {
  return {
    fullName: draft.fullName,
    phone: draft.phone,
    doctorSpecialization: draft.doctorSpecialization,
    doctorPhone: draft.doctorPhone,
    clinic: mayEditClinic
      ? {
          name: draft.clinicName,
          timezone: draft.timezone,
          phone: draft.clinicPhone,
          address: draft.address,
          logo_url: draft.logoUrl,
          listed: draft.listed,
          whatsapp_alerts: draft.whatsappAlerts,
          specialties: draft.specialties,
          latitude: mapPoint(draft.mapPosition)?.latitude ?? null,
          longitude: mapPoint(draft.mapPosition)?.longitude ?? null,
          patient_change_minutes: draft.patientChangeMinutes,
        }
      : null,
  };
}
