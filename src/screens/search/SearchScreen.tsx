/*
 * Draws a search box and, below it, the patients and appointments found for its text. The typed
 * text is the only state kept here: it goes into useClinicSearch, and everything under the box
 * follows from the result, searching flag and message that come back. A result outlives a running
 * or failed search, so an error can stand above older cards. Pressing a card of either kind opens
 * a patient's history.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import type { FoundAppointment } from '@/shared/contract/patients';
import { SearchField } from '@/components/SearchField';
import { statusLabel } from '@/shared/status';
import { Card, Empty, ErrorBox, Loading, Muted, Screen, SectionTitle, colors } from '@/shared/ui';

import { useClinicSearch } from './useClinicSearch';

/**
 * Empty parts are dropped before joining, so no separator is left dangling: "Tue 4 Mar, 9:30 AM",
 * "" and "waitlisted" give "Tue 4 Mar, 9:30 AM · waitlisted".
 */
const appointmentLine = (a: FoundAppointment) =>
  [a.when, a.service, a.status ? statusLabel(a.status) : ''].filter(Boolean).join(' · ');

/** Finds the clinic's patients and appointments by name, phone or token number. */
export function SearchScreen() {
  const router = useRouter();
  const [text, setText] = useState('');
  // The spinner needs both a running search and a null result, so refining the text keeps the old
  // cards in place until the new answer arrives.
  const { result, searching, message } = useClinicSearch(text);
  // Takes a patient's id, so appointment cards must pass patient_id and not their own id.
  const openHistory = (id: string) =>
    router.push({ pathname: '/patient-history/[id]', params: { id } });
  // Stays null while there is no result, so "Nothing found" appears only after an answer whose two
  // lists are both empty, not before the first search.
  const nothing = result && result.patients.length === 0 && result.appointments.length === 0;

  return (
    <Screen edges={[]}>
      <SearchField
        value={text}
        onChangeText={setText}
        placeholder="Name, phone or #token"
        label="Search"
        autoFocus
      />
      {message ? <ErrorBox message={message} /> : null}
      {searching && !result ? <Loading /> : null}
      {nothing ? (
        <Empty
          icon="search"
          title="Nothing found"
          text="Try another name, phone number or token."
        />
      ) : null}
      {result && result.patients.length > 0 ? <SectionTitle>Patients</SectionTitle> : null}
      {result?.patients.map((p) => (
        <Card key={p.id} onPress={() => openHistory(p.id)} label={p.full_name} style={css.card}>
          <View style={css.row}>
            <Icon aria-hidden name="person-outline" size={20} color={colors.primary} />
            <View style={css.body}>
              <Text style={css.name}>{p.full_name}</Text>
              <Muted>{p.phone}</Muted>
            </View>
          </View>
        </Card>
      ))}
      {result && result.appointments.length > 0 ? <SectionTitle>Appointments</SectionTitle> : null}
      {result?.appointments.map((a) => (
        <Card
          key={a.id}
          onPress={() => openHistory(a.patient_id)}
          label={a.patient}
          style={css.card}
        >
          <View style={css.row}>
            <Text style={css.token}>{a.token ? `#${a.token}` : ''}</Text>
            <View style={css.body}>
              <Text style={css.name}>{a.patient}</Text>
              <Muted>{appointmentLine(a)}</Muted>
            </View>
          </View>
        </Card>
      ))}
    </Screen>
  );
}

/**
 * The token's minimum width holds its column open when an appointment has no token, which keeps
 * the names lined up from card to card.
 */
const css = StyleSheet.create({
  card: { marginBottom: 10, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  token: { minWidth: 40, fontSize: 17, fontWeight: '800', color: colors.primary },
});
