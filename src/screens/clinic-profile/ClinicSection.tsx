/*
 * Lays out the clinic-wide part of the profile form. It keeps no state: values come from the
 * shared draft, and each edit goes back through change as a patch naming one field. Picking a logo
 * is the exception, because that starts an upload the parent runs, while removing one is an
 * ordinary patch. Nothing is saved from here.
 */
import { Card, Field, SectionTitle, SwitchRow } from '@/shared/ui';

import { LogoPicker } from './LogoPicker';
import type { ProfileDraft } from './profileDraft';
import type { ZoneChoice } from '@/shared/contract/profile';
import { CareAreaPicker } from './CareAreaPicker';
import { ChangeLimitPicker } from './ChangeLimitPicker';
import { TimeZonePicker } from './TimeZonePicker';

export function ClinicSection({
  draft,
  change,
  zones,
  uploading,
  onPickLogo,
}: {
  draft: ProfileDraft;
  /**
   * Receives only the edited field, so the owner has to merge the patch into the draft; replacing
   * the draft with it would lose the other fields.
   */
  change: (patch: Partial<ProfileDraft>) => void;
  /**
   * The choices for the time zone picker; the draft's own zone is passed separately as its value.
   */
  zones: ZoneChoice[];
  /**
   * Covers the logo alone: the other fields stay editable while a picture uploads.
   */
  uploading: boolean;
  onPickLogo: () => void;
}) {
  return (
    <>
      <SectionTitle>Clinic profile</SectionTitle>
      <Card>
        <LogoPicker
          url={draft.logoUrl}
          uploading={uploading}
          onPick={onPickLogo}
          onRemove={() => change({ logoUrl: null })}
        />
        <Field
          label="Clinic name"
          value={draft.clinicName}
          onChangeText={(clinicName) => change({ clinicName })}
        />
        <Field
          label="Clinic phone"
          value={draft.clinicPhone}
          onChangeText={(clinicPhone) => change({ clinicPhone })}
          keyboardType="phone-pad"
        />
        <Field
          label="Address"
          value={draft.address}
          onChangeText={(address) => change({ address })}
          multiline
        />
        <Field
          label="Map position (optional)"
          value={draft.mapPosition}
          onChangeText={(mapPosition) => change({ mapPosition })}
          placeholder="e.g. 12.9719, 77.6412"
          keyboardType="numbers-and-punctuation"
          autoCapitalize="none"
        />
        <TimeZonePicker
          zones={zones}
          value={draft.timezone}
          onChange={(timezone) => change({ timezone })}
        />
        <CareAreaPicker
          chosen={draft.specialties}
          onChange={(specialties) => change({ specialties })}
        />
        <SwitchRow
          label="Show my clinic in 'Find a clinic'"
          sub="Patients can find and book you in the app and on the website"
          value={draft.listed}
          onChange={(listed) => change({ listed })}
        />
        <ChangeLimitPicker
          value={draft.patientChangeMinutes}
          onChange={(patientChangeMinutes) => change({ patientChangeMinutes })}
        />
        <SwitchRow
          label="WhatsApp me about new bookings"
          sub="Sent to the clinic phone number"
          value={draft.whatsappAlerts}
          onChange={(whatsappAlerts) => change({ whatsappAlerts })}
        />
      </Card>
    </>
  );
}
