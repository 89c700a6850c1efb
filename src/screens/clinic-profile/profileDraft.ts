import type { ProfileAnswer, ProfileSave } from './profileRecords';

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
};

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
        }
      : null,
  };
}
