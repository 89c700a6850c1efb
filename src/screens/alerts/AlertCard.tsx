/*
 * Draws one alert as a card whose icon and colours follow its type. The card is memoised, so it
 * skips a render while `alert` and `onMarkRead` stay the same references; a parent that builds a
 * new handler on each render loses that. Read and unread alerts share the same content and differ
 * in the card around it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { Card, colors } from '@/shared/ui';

import { alertAge, alertLook } from './alertLook';
import type { ClinicAlert } from '@/shared/api/clinicAlerts';

const UNREAD_BG = '#FCFAFD';

/** One alert; an unread one stands out and marks itself read when tapped. */
export const AlertCard = memo(function AlertCard({
  alert,
  onMarkRead,
}: {
  alert: ClinicAlert;
  /** Takes the alert's id, so one handler serves the whole list. */
  onMarkRead: (id: string) => void;
}) {
  // Only the presence of `read_at` counts, and its text is not parsed as a date: null means
  // unread, any non-empty string means read.
  const unread = !alert.read_at;
  const look = alertLook(alert.type);
  const content = (
    <View style={css.row}>
      <View style={[css.badge, { backgroundColor: look.bg }]}>
        <Icon aria-hidden name={look.icon} size={18} color={look.fg} />
      </View>
      <View style={css.grow}>
        <Text style={[css.title, unread ? css.titleUnread : css.titleRead]}>{alert.title}</Text>
        {alert.body ? <Text style={css.body}>{alert.body}</Text> : null}
        <Text style={css.age}>{alertAge(alert.created_at)}</Text>
      </View>
      {unread ? <View style={css.dot} accessibilityLabel="Unread" /> : null}
    </View>
  );
  // A read alert gets no `onPress`, so tapping it can't send another mark request.
  if (!unread) return <Card style={css.card}>{content}</Card>;
  return (
    <Card style={[css.card, css.unread]} onPress={() => onMarkRead(alert.id)}>
      {content}
    </Card>
  );
});

/**
 * Each radius is at least half the side (18 of 36, 5 of 9), which makes the badge and the dot
 * round.
 */
const css = StyleSheet.create({
  card: { marginBottom: 10, padding: 14 },
  unread: { borderColor: colors.primaryBorder, backgroundColor: UNREAD_BG },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  title: { fontSize: 15, lineHeight: 20, color: colors.text },
  titleUnread: { fontWeight: '800' },
  titleRead: { fontWeight: '600' },
  body: { marginTop: 2, fontSize: 14, lineHeight: 19, color: colors.muted },
  age: { marginTop: 4, fontSize: 12, color: colors.faint },
  dot: {
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.primary,
    alignSelf: 'center',
  },
});
