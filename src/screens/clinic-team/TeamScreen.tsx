/*
 * Loads the clinic's team and shows it as a list, with the invitation form or its button above and
 * the role explanations below. The screen owns which member's editor is open and whether the form
 * shows, while the cards and the form make their own server calls. After a change they call back
 * here and the whole team is loaded again, so the list shows what the server holds. The callbacks
 * and the fallback doctor list keep their identity between renders, which the memoised cards rely
 * on.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ROLE_HELP, ROLE_LABEL } from '@/shared/roles';
import { useBackCloses } from '@/shared/hooks/useBackCloses';
import { useLoad } from '@/shared/hooks/useLoad';
import { Button, ErrorBox, ListScreen, Loading, Notice, Screen, SectionTitle } from '@/shared/ui';
import { colors } from '@/shared/ui/theme';

import { InviteForm } from './InviteForm';
import { MemberCard } from './MemberCard';
import { TAGS_SHOWN } from './roleChoice';
import { loadTeam } from '@/shared/api/team';
import type { TeamMember } from '@/shared/contract/team';

/**
 * One shared array: a fresh [] on each render would change `doctors`, rebuild `renderItem` and
 * redraw every card.
 */
const NO_DOCTORS: never[] = [];

const NO_TEAM = 'Only clinic admins can manage the team';

export function TeamScreen() {
  const { data, error, errorCode, loading, refresh, reload } = useLoad(loadTeam);
  const [inviting, setInviting] = useState(false);
  // Holds one id, so opening a second editor closes the first. Moving from 'desk' to 'boss'
  // changes the `editing` prop of those two cards only.
  const [editing, setEditing] = useState<string | null>(null);
  useBackCloses(inviting, () => setInviting(false));
  useBackCloses(editing !== null, () => setEditing(null));

  // An answer without a members array counts as no team and leads to the error box, so the list
  // below can rely on `members`.
  const team = data && Array.isArray(data.members) ? data : null;
  const doctors = team && Array.isArray(team.doctors) ? team.doctors : NO_DOCTORS;
  const closeEditor = useCallback(() => setEditing(null), []);
  const changed = useCallback(() => void reload(), [reload]);
  const renderItem = useCallback(
    (member: TeamMember) => (
      <MemberCard
        member={member}
        doctors={doctors}
        editing={editing === member.id}
        onEdit={setEditing}
        onCloseEditor={closeEditor}
        onChanged={changed}
      />
    ),
    [doctors, editing, closeEditor, changed],
  );

  // The early returns stand below the hooks, which React needs to run in the same order on each
  // render. With a team at hand, loading leaves the list on screen.
  if (loading && !team) return <Loading />;
  // An error replaces the list even if a team is present; without one, the missing team gets the
  // screen's own sentence.
  if (error || !team) {
    return (
      <Screen edges={[]}>
        <ErrorBox message={error ?? NO_TEAM} code={errorCode} onRetry={() => void refresh()} />
      </Screen>
    );
  }

  return (
    <ListScreen
      edges={[]}
      items={team.members}
      renderItem={renderItem}
      // Pulling down reloads quietly: the list itself is the progress.
      refreshing={false}
      onRefresh={changed}
      header={
        <>
          <Notice>
            Each person gets an email to set their own password. They can use the website or this
            app with it.
          </Notice>
          {inviting ? (
            <InviteForm
              doctors={doctors}
              onInvited={() => {
                // The form closes at once, and the new member appears when the reload is done.
                setInviting(false);
                void reload();
              }}
              onCancel={() => setInviting(false)}
            />
          ) : (
            <Button
              title="Add team member"
              icon="person-add-outline"
              onPress={() => setInviting(true)}
              style={css.add}
            />
          )}
          <SectionTitle>{`Team (${team.members.length})`}</SectionTitle>
        </>
      }
      after={
        <>
          <SectionTitle>What each role can do</SectionTitle>
          {TAGS_SHOWN.map((tag) => (
            <View key={tag} style={css.role}>
              <Text style={css.roleText}>
                <Text style={css.roleName}>{ROLE_LABEL[tag]}</Text>
                {` ${ROLE_HELP[tag]}`}
              </Text>
            </View>
          ))}
        </>
      }
    />
  );
}

const css = StyleSheet.create({
  add: { marginBottom: 16 },
  role: { marginBottom: 8 },
  roleText: { fontSize: 14, lineHeight: 20, color: colors.muted },
  roleName: { fontWeight: '700', color: colors.text },
});
