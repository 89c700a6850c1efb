/*
 * Draws one team member as a card with their email, doctor card, extra rights and role pills, plus
 * the actions for changing, re-inviting or removing them. The card holds no state: the parent
 * decides through `editing` whether the buttons or the role editor show. Resending and removing
 * call the server from here and report failures in a dialog, while role changes go through the
 * editor. A removal or a saved edit ends in `onChanged`, because the new state of the team comes
 * from a reload and not from the card.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { isAdminRole, ROLE_LABEL } from '@/shared/roles';
import { Avatar, Button, Card, Muted, Pill } from '@/shared/ui';
import { colors } from '@/shared/ui/theme';

import { memberTags, rightLabels } from './roleChoice';
import { RoleEditor } from './RoleEditor';
import { removeMember, resendInvite } from '@/shared/api/team';
import type { TeamDoctor, TeamMember } from '@/shared/contract/team';

/** One team member; memoised, so a reload or an opened editor redraws only the cards that changed. */
export const MemberCard = memo(function MemberCard({
  member,
  doctors,
  editing,
  onEdit,
  onCloseEditor,
  onChanged,
}: {
  member: TeamMember;
  doctors: TeamDoctor[];
  /**
   * Has no effect on the owner's card or the user's own card, which show neither the buttons nor
   * the editor.
   */
  editing: boolean;
  /** Takes the member's id, so one handler serves the whole list. */
  onEdit: (id: string) => void;
  onCloseEditor: () => void;
  /** After the server accepted a change: reload the team. */
  onChanged: () => void;
}) {
  const isOwner = member.role === 'owner';
  // For an owner without tags from the server this starts with 'admin'. The pills leave that tag
  // out beside the Owner pill, so an owner with a doctor card shows Owner and Doctor.
  const tags = memberTags(member);
  // An empty doctor_id gives null and no line. An id that is not among the doctors, such as
  // 'd-gone' in the tests, gives 'linked', so the link still shows.
  const card = member.doctor_id
    ? (doctors.find((d) => d.id === member.doctor_id)?.full_name ?? 'linked')
    : null;
  // Admin roles get no rights line even when keys are stored: an 'admin' with ['hours'] shows
  // none.
  const rights = !isAdminRole(member.role) && member.permissions.length > 0;

  const resend = async () => {
    try {
      // No `onChanged` follows, so the dialog is what tells the user how it went.
      await resendInvite(member.id);
      notify('Invitation sent', `We emailed ${member.email} a new link.`);
    } catch (failure) {
      notify('Could not send', errorMessage(failure));
    }
  };

  const remove = async () => {
    const yes = await confirmAsk(
      `Remove ${member.full_name}?`,
      'Their login is deleted. Past appointments and records stay.',
      'Remove',
      true,
    );
    if (!yes) return;
    try {
      await removeMember(member.id);
      // Stands after the await, so a refused removal goes to the dialog without a reload.
      onChanged();
    } catch (failure) {
      notify('Could not remove', errorMessage(failure));
    }
  };

  return (
    <Card style={css.card}>
      <View style={css.head}>
        <Avatar name={member.full_name} />
        <View style={css.grow}>
          <Text style={css.name}>
            {member.full_name}
            {member.isMe ? <Text style={css.you}> (you)</Text> : null}
          </Text>
          <Muted numberOfLines={1}>{member.email}</Muted>
        </View>
      </View>
      {card ? <Text style={css.line}>{`Doctor card: ${card}`}</Text> : null}
      {rights ? (
        <Text style={css.line}>{`Extra rights: ${rightLabels(member.permissions)}`}</Text>
      ) : null}
      <View style={css.pills}>
        {isOwner ? <Pill>Owner</Pill> : null}
        {tags
          .filter((tag) => !(isOwner && tag === 'admin'))
          .map((tag) => (
            <Pill key={tag} color="accent" bg="accentSoft">
              {ROLE_LABEL[tag]}
            </Pill>
          ))}
      </View>
      {isOwner || member.isMe ? null : editing ? (
        <RoleEditor
          member={member}
          doctors={doctors}
          onSaved={() => {
            // Closing first brings the buttons back without waiting for the reload.
            onCloseEditor();
            onChanged();
          }}
          onCancel={onCloseEditor}
        />
      ) : (
        <View style={css.actions}>
          <Button
            title="Roles & rights"
            label={`Roles & rights for ${member.full_name}`}
            variant="secondary"
            small
            onPress={() => onEdit(member.id)}
          />
          <Button
            title="Resend invite"
            label={`Resend invite to ${member.full_name}`}
            variant="ghost"
            small
            onPress={() => void resend()}
          />
          <Button
            title="Remove"
            label={`Remove ${member.full_name}`}
            variant="danger"
            small
            onPress={() => void remove()}
          />
        </View>
      )}
    </Card>
  );
});

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  you: { fontWeight: '400', color: colors.faint },
  line: { marginTop: 8, fontSize: 14, color: colors.text },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
