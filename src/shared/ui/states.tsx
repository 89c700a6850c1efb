/*
 * Draws what a screen shows in place of its content: a spinner while waiting, a failure with an
 * optional retry, or a note that there is nothing to list. The pieces hold no state; the caller
 * picks one and passes its text and handlers. Colours and corner sizes come from the theme, and
 * `retryHelps` decides which failures deserve a second try.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import type { ApiErrorCode } from '@/core/api';

import { retryHelps } from '@/shared/retry';

import { Button } from './Button';
import type { IconName } from './icons';
import { colors, radius } from './theme';

/**
 * The label sits on the outer view and the spinner is hidden from assistive technology, so the
 * wait is announced once. With null or no text the label falls back to "Loading" and no visible
 * line is drawn.
 */
export function Loading({ text }: { text?: string | null }) {
  return (
    <View
      style={css.loading}
      accessibilityRole="progressbar"
      accessibilityLabel={text ?? 'Loading'}
    >
      <ActivityIndicator size="large" color={colors.primary} aria-hidden />
      {text ? <Text style={css.loadingText}>{text}</Text> : null}
    </View>
  );
}

/**
 * A failure's message, with "Try again" when `onRetry` is given and the failure's kind (`code`)
 * is one a retry may get past.
 */
export function ErrorBox({
  message,
  code,
  onRetry,
}: {
  message: string;
  /**
   * Leaving it out or passing null still allows the button; a kind such as 'forbidden' removes it
   * even when `onRetry` is given.
   */
  code?: ApiErrorCode | null;
  onRetry?: () => void;
}) {
  return (
    <View style={css.error} accessibilityRole="alert">
      <View style={css.errorRow}>
        <Icon aria-hidden name="alert-circle" size={20} color={colors.danger} />
        <Text style={css.errorText}>{message}</Text>
      </View>
      {onRetry && retryHelps(code) ? (
        <Button title="Try again" variant="secondary" small onPress={onRetry} style={css.retry} />
      ) : null}
    </View>
  );
}

/**
 * Only the icon is certain to show: each of the other parts is left out when null, missing or
 * empty, so its margins leave no gap.
 */
export function Empty({
  icon = 'file-tray-outline',
  title,
  text,
  action,
}: {
  icon?: IconName;
  title?: string | null;
  text?: string | null;
  action?: ReactNode;
}) {
  return (
    <View style={css.empty}>
      <View style={css.emptyIcon}>
        <Icon aria-hidden name={icon} size={28} color={colors.primary} />
      </View>
      {title ? <Text style={css.emptyTitle}>{title}</Text> : null}
      {text ? <Text style={css.emptyText}>{text}</Text> : null}
      {action ? <View style={css.emptyAction}>{action}</View> : null}
    </View>
  );
}

/**
 * Some numbers depend on each other: the retry button's left margin of 30 is the error icon's 20
 * plus the row's gap of 10, which lines it up with the message, and the empty icon's radius of 32
 * is half its 64 side, which makes a circle.
 */
const css = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  loadingText: { fontSize: 15, color: colors.muted, textAlign: 'center' },
  error: {
    backgroundColor: colors.dangerSoft,
    borderRadius: radius.md,
    padding: 14,
    marginBottom: 12,
  },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  errorText: { flex: 1, fontSize: 15, lineHeight: 21, color: colors.danger },
  retry: { alignSelf: 'flex-start', marginTop: 10, marginLeft: 30 },
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: colors.text, textAlign: 'center' },
  emptyText: {
    marginTop: 6,
    fontSize: 14,
    lineHeight: 20,
    color: colors.muted,
    textAlign: 'center',
  },
  emptyAction: { marginTop: 16 },
});
