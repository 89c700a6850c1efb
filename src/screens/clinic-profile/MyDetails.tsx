/*
 * Shows the signed-in member's own part of the profile form. Email and role are read from me and
 * cannot be edited here, while the fields read the draft and report edits as one-field patches.
 * The doctor card fields appear only for a member linked to a doctor.
 */
import { StyleSheet } from 'react-native';

import { ROLE_LABEL } from '@/shared/roles';
import { Card, Field, Label, Muted, SectionTitle } from '@/shared/ui';

import type { ProfileDraft } from './profileDraft';
import type { ProfileMe } from '@/shared/contract/profile';

/**
 * An unknown role is shown as its raw text. The own-property check matters because a plain lookup
 * of a name like "constructor" would find an inherited function instead of a label.
 */
const roleName = (role: string): string =>
  Object.prototype.hasOwnProperty.call(ROLE_LABEL, role)
    ? ROLE_LABEL[role as keyof typeof ROLE_LABEL]
    : role;

export function MyDetails({
  me,
  draft,
  change,
}: {
  me: ProfileMe;
  /**
   * Holds the doctor fields even when they are hidden, so a member without a doctor_id simply has
   * no inputs for them.
   */
  draft: ProfileDraft;
  change: (patch: Partial<ProfileDraft>) => void;
}) {
  return (
    <>
      <SectionTitle>My details</SectionTitle>
      <Card style={css.card}>
        <Muted style={css.who}>{`${me.email} · ${roleName(me.role)}`}</Muted>
        <Field
          label="Full name"
          value={draft.fullName}
          onChangeText={(fullName) => change({ fullName })}
          autoCapitalize="words"
        />
        <Field
          label="My phone"
          value={draft.phone}
          onChangeText={(phone) => change({ phone })}
          keyboardType="phone-pad"
        />
        {me.doctor_id ? (
          <>
            <Label style={css.doctor}>My doctor card (shown to patients)</Label>
            <Field
              label="Specialisation"
              value={draft.doctorSpecialization}
              onChangeText={(doctorSpecialization) => change({ doctorSpecialization })}
              placeholder="e.g. ENT Specialist"
            />
            <Field
              label="Doctor phone (optional)"
              value={draft.doctorPhone}
              onChangeText={(doctorPhone) => change({ doctorPhone })}
              keyboardType="phone-pad"
            />
          </>
        ) : null}
      </Card>
    </>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 16 },
  who: { marginBottom: 12 },
  doctor: { marginTop: 4, marginBottom: 10 },
});
