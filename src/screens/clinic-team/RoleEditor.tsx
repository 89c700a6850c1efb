/*
 * Edits one member's roles, extra rights and doctor card in local state and sends them in a single
 * update on Save. `chosenAccess` cuts the state down to what the chosen roles allow. Success goes
 * to the parent through `onSaved`; a refusal shows a dialog and leaves the choices in place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { notify } from '@/shared/dialogs';
import type { PermissionKey, RoleTag } from '@/shared/roles';
import { Button } from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import { DoctorPicker } from './DoctorPicker';
import { RightsPicker } from './RightsPicker';
import { RoleChips } from './RoleChips';
import { chosenAccess, knownRights, memberTags, offeredCards, showsRights } from './roleChoice';
import { updateMember } from '@/shared/api/team';
import type { TeamDoctor, TeamMember } from '@/shared/contract/team';

export function RoleEditor({
  member,
  doctors,
  onSaved,
  onCancel,
}: {
  member: TeamMember;
  doctors: TeamDoctor[];
  onSaved: () => void;
  onCancel: () => void;
}) {
  // Starting values are read once, on mount, so new member props do not overwrite unsaved choices.
  const [tags, setTags] = useState<RoleTag[]>(() => memberTags(member));
  // Keys outside the table are dropped here: ['hours', 'billing'] starts as ['hours'], and saving
  // sends no 'billing'.
  const [rights, setRights] = useState<PermissionKey[]>(() => knownRights(member.permissions));
  // Outlives switching the doctor tag off and on again, because `chosenAccess` leaves the card out
  // only of what is sent.
  const [card, setCard] = useState<string | null>(member.doctor_id || null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (tags.length === 0) return notify('Please choose at least one role');
    setBusy(true);
    try {
      await updateMember(member.id, chosenAccess(tags, rights, card));
      onSaved();
    } catch (failure) {
      notify(FAILURE_TITLES.save, errorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={css.wrap}>
      <RoleChips chosen={tags} onChange={setTags} />
      {tags.includes('doctor') ? (
        <DoctorPicker cards={offeredCards(doctors, member.id)} chosen={card} onChange={setCard} />
      ) : null}
      {showsRights(tags) ? <RightsPicker chosen={rights} onChange={setRights} /> : null}
      <View style={css.buttons}>
        <Button title="Save" small loading={busy} onPress={() => void save()} />
        <Button title="Cancel" small variant="ghost" onPress={onCancel} />
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
});
