/*
 * Greets signed-out visitors with a clinic search, specialty shortcuts, a feature card and links
 * to sign in or sign up. Typed text stays in local state until it is submitted, and the search and
 * shortcuts both end in the /clinics route, with a query or a specialty as parameter. The
 * reduced-motion setting feeds both moving parts, the typed placeholder and the feature card.
 */
import { router, useFocusEffect } from 'expo-router';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/shared/ui/Icon';
import { Button, heading } from '@/shared/ui';
import { colors, fonts, radius, styles } from '@/shared/ui/theme';
import { useReducedMotion } from '@/shared/hooks/useReducedMotion';

import { SEARCH_EXAMPLES, SPECIALTY_SHORTCUTS } from './content';
import { FeatureCard } from './FeatureCard';
import { useTypingPlaceholder } from './useTypingPlaceholder';

/**
 * Shared by the keyboard's search key and the button, so both treat input alike. "  ENT  "
 * searches for "ENT", while blank text opens the whole directory with no empty q parameter.
 */
function findClinics(text: string) {
  const q = text.trim();
  router.push(q ? { pathname: '/clinics', params: { q } } : '/clinics');
}

export function WelcomeScreen() {
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const [search, setSearch] = useState('');
  // Tracked so that the placeholder stops changing while the patient is in the field, and moves on
  // after they leave it.
  const [focused, setFocused] = useState(false);
  // Can be empty for a moment between two examples; the field then shows its fixed text instead of
  // an empty pair of quotes.
  const example = useTypingPlaceholder(SEARCH_EXAMPLES, reduced, focused);

  // Light system bar icons over the brand colour, dark again everywhere else.
  useFocusEffect(
    useCallback(() => {
      // Runs whenever the screen gains focus, not just on mount, so coming back from another
      // screen sets the light icons again. The empty dependency list keeps the callback the same,
      // so typing in the field does not rerun it.
      setStatusBarStyle('light');
      // Runs on losing focus as well as on unmount, since this screen can stay mounted beneath the
      // one it opened.
      return () => setStatusBarStyle('dark');
    }, []),
  );

  // The account buttons sit outside the ScrollView, so they stay at the bottom while the rest
  // scrolls. Persisting handled taps lets "Find a clinic" react to the first press while the
  // keyboard is open, which would otherwise just close it. The safe-area insets are added to the
  // fixed padding: a top inset of 24 gives 48.
  return (
    <View style={css.page} role="main">
      <ScrollView
        contentContainerStyle={[css.top, { paddingTop: insets.top + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={css.brand}>
          <View style={css.logo}>
            <Icon aria-hidden name="medical" size={22} color={colors.primary} />
          </View>
          <Text style={css.name}>Quenvora</Text>
        </View>
        <Text style={css.headline} {...heading(1)}>
          Book a doctor near you in under a minute.
        </Text>

        <View style={css.search}>
          <TextInput
            style={styles.input}
            value={search}
            onChangeText={setSearch}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={() => findClinics(search)}
            returnKeyType="search"
            accessibilityLabel="Search clinics, doctors, specialties or areas"
            placeholder={example ? `Try "${example}"` : 'Clinic, doctor or area'}
            placeholderTextColor={colors.faint}
          />
          <Button title="Find a clinic" icon="search" onPress={() => findClinics(search)} />
        </View>

        <View style={css.shortcuts}>
          {SPECIALTY_SHORTCUTS.map(({ label, specialty }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              style={({ pressed }) => [css.shortcut, pressed && css.shortcutPressed]}
              onPress={() => router.push({ pathname: '/clinics', params: { specialty } })}
            >
              <Text style={css.shortcutText}>{label}</Text>
            </Pressable>
          ))}
        </View>

        <FeatureCard still={reduced} />
      </ScrollView>

      <View style={[css.bottom, { paddingBottom: insets.bottom + 16 }]}>
        <View style={css.buttons}>
          <View style={css.grow}>
            <Button title="Sign in" onPress={() => router.push('/login')} />
          </View>
          <View style={css.grow}>
            <Button
              title="Create account"
              variant="secondary"
              onPress={() => router.push('/signup')}
            />
          </View>
        </View>
        <Pressable
          accessibilityRole="link"
          hitSlop={8}
          onPress={() => router.push({ pathname: '/signup', params: { type: 'clinic' } })}
        >
          <Text style={css.clinicLink}>
            Run a clinic? <Text style={css.clinicLinkStrong}>Create your clinic account</Text>
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In top, flexGrow lets short content fill the scroll area and sit in its middle, while taller
 * content still scrolls. Giving both account buttons grow makes them share the row equally, and
 * the large radius on a shortcut rounds its ends fully whatever its height.
 */
const css = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  top: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingBottom: 24, gap: 18 },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  logo: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: fonts.extraBold, fontSize: 30, color: '#FFFFFF' },
  headline: {
    fontFamily: fonts.bold,
    fontSize: 24,
    lineHeight: 30,
    color: '#FFFFFF',
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  search: { backgroundColor: colors.card, borderRadius: radius.lg, padding: 14, gap: 10 },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  shortcut: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  shortcutPressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
  shortcutText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  bottom: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: 20,
    paddingTop: 18,
    gap: 14,
  },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  clinicLink: { textAlign: 'center', fontSize: 14, color: colors.muted },
  clinicLinkStrong: { fontWeight: '700', color: colors.primary },
});
