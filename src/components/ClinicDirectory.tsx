import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import type { DirectoryClinic } from '@/shared/contract/records';
import { useLoad } from '@/shared/hooks/useLoad';
import {
  Card,
  Chip,
  Empty,
  ErrorBox,
  IconText,
  Loading,
  Pill,
  colors,
  radius,
  styles,
} from '@/shared/ui';

import { nextFreeLine, placeLine } from '@/shared/directoryLines';
import { useNearMe, wantsNearMe } from '@/shared/nearMe';
import { searchClinics } from '@/shared/api/patient';

const DEBOUNCE_MS = 350;
const MAX_CHIPS = 24;
const MAX_DOCTORS = 3;
const MAX_TAGS = 4;

/** "Dr A (ENT), Dr B, Dr C +2 more" */
export function doctorsLine(doctors: DirectoryClinic['doctors']): string {
  const shown = doctors
    .slice(0, MAX_DOCTORS)
    .map((d) => (d.specialization ? `${d.full_name} (${d.specialization})` : d.full_name))
    .join(', ');
  const more = doctors.length - MAX_DOCTORS;
  return more > 0 ? `${shown} +${more} more` : shown;
}

function clinicTags(clinic: DirectoryClinic): string[] {
  const list =
    clinic.specialties && clinic.specialties.length > 0 ? clinic.specialties : clinic.services;
  return (list ?? []).slice(0, MAX_TAGS);
}

export function ClinicLogo({ url, size }: { url?: string | null; size: number }) {
  const box = { width: size, height: size, borderRadius: radius.md };
  if (url) return <Image source={{ uri: url }} style={[box, css.logo]} resizeMode="contain" />;
  return (
    <View style={[box, css.logoPlaceholder]}>
      <Icon aria-hidden name="business" size={size * 0.45} color="#FFFFFF" />
    </View>
  );
}

/** "All", then the chosen specialty (so it is in view even when it is not among those offered), then the rest. */
export function chipNames(chips: readonly string[], chosen: string | null): string[] {
  const offered = chips.slice(0, MAX_CHIPS);
  return chosen ? [chosen, ...offered.filter((c) => c !== chosen)] : offered;
}

function ClinicRow({ clinic, onOpen }: { clinic: DirectoryClinic; onOpen: () => void }) {
  const place = [
    placeLine(clinic),
    clinic.distance_km !== undefined ? `${clinic.distance_km} km away` : '',
  ]
    .filter(Boolean)
    .join(' · ');
  const free = nextFreeLine(clinic.next_free, clinic.timezone);
  const doctors = clinic.doctors ?? [];
  const tags = clinicTags(clinic);
  return (
    <Card onPress={onOpen} style={css.row}>
      <View style={css.rowInner}>
        <ClinicLogo url={clinic.logo_url} size={56} />
        <View style={css.rowBody}>
          <Text style={css.name}>{clinic.name}</Text>
          {place ? <IconText icon="location-outline">{place}</IconText> : null}
          {free ? (
            <IconText icon="time-outline" color={clinic.next_free ? 'success' : 'muted'}>
              {free}
            </IconText>
          ) : null}
          {doctors.length > 0 ? (
            <IconText icon="person-outline">{doctorsLine(doctors)}</IconText>
          ) : null}
          {tags.length > 0 ? (
            <View style={css.tags}>
              {tags.map((tag) => (
                <Pill key={tag}>{tag}</Pill>
              ))}
            </View>
          ) : null}
        </View>
        <Icon
          aria-hidden
          name="chevron-forward"
          size={20}
          color={colors.faint}
          style={css.chevron}
        />
      </View>
    </Card>
  );
}

/** The public, searchable list of clinics from which a booking starts. */
export function ClinicDirectory({
  header,
  initialQuery = '',
  initialSpecialty = null,
}: {
  header?: ReactNode;
  initialQuery?: string;
  initialSpecialty?: string | null;
}) {
  const router = useRouter();
  const [typed, setTyped] = useState(initialQuery);
  const [applied, setApplied] = useState(initialQuery.trim());
  const [specialty, setSpecialty] = useState<string | null>(initialSpecialty);
  const [chips, setChips] = useState<string[]>([]);

  useEffect(() => {
    const timer = setTimeout(() => setApplied(typed.trim()), DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const near = useNearMe(wantsNearMe(applied));
  const { data, error, errorCode, loading, refreshing, refresh } = useLoad(
    () => searchClinics(applied, specialty, near),
    [applied, specialty, near],
  );

  // Whenever an answer arrives or the filter changes, the chips follow the answer, except while a
  // filter is chosen and chips are shown: then they stay put, so the other specialties remain on offer.
  const [chipSource, setChipSource] = useState({ data, specialty });
  if (chipSource.data !== data || chipSource.specialty !== specialty) {
    setChipSource({ data, specialty });
    if (data?.specialties && !(specialty !== null && chips.length > 0)) setChips(data.specialties);
  }

  const clinics = data?.clinics ?? [];
  const filtered = applied !== '' || specialty !== null;
  const toggle = (name: string) => setSpecialty((current) => (current === name ? null : name));

  const head = (
    <View>
      {header}
      <View style={css.search}>
        <Icon aria-hidden name="search" size={18} color={colors.faint} />
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder="City, clinic, doctor or specialty"
          placeholderTextColor={colors.faint}
          accessibilityLabel="Search clinics"
          returnKeyType="search"
          autoCorrect={false}
          style={css.searchInput}
        />
      </View>
      {chips.length > 0 || specialty !== null ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={css.chips}
          style={css.chipRow}
        >
          <Chip label="All" selected={specialty === null} onPress={() => setSpecialty(null)} />
          {chipNames(chips, specialty).map((name) => (
            <Chip
              key={name}
              label={name}
              selected={specialty === name}
              onPress={() => toggle(name)}
            />
          ))}
        </ScrollView>
      ) : null}
      {error ? <ErrorBox message={error} code={errorCode} onRetry={() => void refresh()} /> : null}
      {loading && !data ? <Loading /> : null}
    </View>
  );

  return (
    // The directory is the whole page, both as the Book tab and as its own screen.
    <FlatList
      role="main"
      data={clinics}
      keyExtractor={(clinic) => clinic.id}
      renderItem={({ item }) => (
        <ClinicRow
          clinic={item}
          onOpen={() => router.push({ pathname: '/clinics/[slug]', params: { slug: item.slug } })}
        />
      )}
      ListHeaderComponent={head}
      ListEmptyComponent={
        !loading && !refreshing && !error && data ? (
          <Empty
            icon="business-outline"
            title="No clinics found"
            text={
              filtered ? 'Try another city, doctor or specialty.' : 'No clinics are listed yet.'
            }
          />
        ) : null
      }
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
      style={css.list}
      contentContainerStyle={css.content}
    />
  );
}

const css = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 24, flexGrow: 1 },
  search: {
    ...StyleSheet.flatten(styles.input),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 0,
    marginBottom: 12,
  },
  searchInput: { flex: 1, fontSize: 16, color: colors.text, paddingVertical: 12 },
  chipRow: { marginBottom: 12, flexGrow: 0 },
  chips: { gap: 8, paddingRight: 16 },
  row: { marginBottom: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  chevron: { alignSelf: 'center' },
  rowBody: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  logo: { backgroundColor: colors.card },
  logoPlaceholder: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
