/*
 * Collects a new team member's details and sends the invitation. The chosen roles steer the form:
 * the doctor role brings in the card picker, and the rights picker appears when the role rules
 * call for it. On sending, roles, rights and card are combined into one access choice and joined
 * with the trimmed contact details. Success shows a notice and tells the parent; failure leaves
 * the form filled in with the error shown.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { notify } from '@/shared/dialogs';
import { useTakesFocus } from '@/shared/hooks/useTakesFocus';
import type { PermissionKey, RoleTag } from '@/shared/roles';
import { Button, Card, ErrorBox, Field, Label, heading } from '@/shared/ui';
import { colors, fonts } from '@/shared/ui/theme';

import { DoctorPicker } from './DoctorPicker';
import { RightsPicker } from './RightsPicker';
import { RoleChips } from './RoleChips';
import { chosenAccess, offeredCards, showsRights } from './roleChoice';
import { inviteMember } from '@/shared/api/team';
import type { TeamDoctor } from '@/shared/contract/team';

export function InviteForm({
  doctors,
  onInvited,
  onCancel,
}: {
  doctors: TeamDoctor[];
  onInvited: () => void;
  onCancel: () => void;
}) {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Starts with one role chosen, so the form can be sent without touching the chips, though the
  // user may clear them all.
  const [tags, setTags] = useState<RoleTag[]>(['receptionist']);
  const [rights, setRights] = useState<PermissionKey[]>([]);
  // Null means a new doctor card is to be made, which is also what makes the specialisation field
  // appear.
  const [card, setCard] = useState<string | null>(null);
  const [specialization, setSpecialization] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Worked out from the roles on each render, so the doctor fields follow the chips at once.
  // Hiding them does not clear what was entered.
  const isDoctor = tags.includes('doctor');
  const focusRef = useTakesFocus();

  const send = async () => {
    setMessage(null);
    // Returns before the busy flag is set, because the cleanup that resets it belongs to the try
    // block below.
    if (tags.length === 0) return setMessage('Please choose at least one role.');
    setBusy(true);
    // Trimmed once, so the address in the notice is the same as the one sent.
    const address = email.trim();
    try {
      // Inside the try, so an error thrown while combining the choices is shown in the form like a
      // failed request.
      const access = chosenAccess(tags, rights, card);
      // The specialisation is sent only for a doctor getting a new card. If "Paediatrician" is
      // typed and an existing card is then picked, the hidden text stays in state but an empty
      // string is sent.
      const result = await inviteMember({
        fullName: fullName.trim(),
        email: address,
        phone: phone.trim(),
        ...access,
        specialization: isDoctor && card === null ? specialization.trim() : '',
      });
      // A note from the server takes the place of the standard sentence about the emailed link.
      notify(
        'Team member added',
        result.data?.note ?? `We emailed ${address} a link to set their password.`,
      );
      onInvited();
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      // Also runs after a failure, which makes the send button usable for another try.
      setBusy(false);
    }
  };

  // A tabIndex of -1 lets code move focus to this container without adding a stop to the Tab
  // order.
  return (
    <View ref={focusRef} tabIndex={-1}>
      <Card style={css.card}>
        <Text style={css.heading} {...heading(2)}>
          Add team member
        </Text>
        <Field
          label="Full name"
          value={fullName}
          onChangeText={setFullName}
          autoCapitalize="words"
        />
        <Field
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Field
          label="Phone (optional)"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
        />
        <Label>Roles (choose one or more)</Label>
        <RoleChips chosen={tags} onChange={setTags} />
        {isDoctor ? (
          <DoctorPicker cards={offeredCards(doctors, null)} chosen={card} onChange={setCard} />
        ) : null}
        {isDoctor && card === null ? (
          <Field
            label="Specialisation (optional)"
            value={specialization}
            onChangeText={setSpecialization}
            placeholder="e.g. Paediatrician"
          />
        ) : null}
        {showsRights(tags) ? <RightsPicker chosen={rights} onChange={setRights} /> : null}
        {message ? <ErrorBox message={message} /> : null}
        <Button title="Add & send invite" loading={busy} onPress={() => void send()} />
        <Button title="Cancel" variant="ghost" onPress={onCancel} style={css.cancel} />
      </Card>
    </View>
  );
}

const css = StyleSheet.create({
  card: { borderColor: colors.primary, borderWidth: 2, marginBottom: 16 },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, marginBottom: 12 },
  cancel: { marginTop: 8 },
});
