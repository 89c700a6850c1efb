/*
 * Draws the card for the waiting-room link and leaves opening and sharing to its caller's
 * handlers. What stands under the heading follows from the path and the loading flag: buttons when
 * there is a path, a request to ask the admin when loading has ended without one, and nothing in
 * between.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import type { BoardLink } from '@/shared/contract/board';
import { Button, colors, radius } from '@/shared/ui';

/** The highlighted card that hands out the display's secret link. */
export function LinkCard({
  link,
  loading,
  onShow,
  onSend,
}: {
  /**
   * Null while no link has been loaded, which includes a first load that failed.
   */
  link: BoardLink | null;
  /**
   * Holds back the request to ask an admin, which would otherwise flash up on each opening before
   * the link arrives.
   */
  loading: boolean;
  onShow: () => void;
  onSend: () => void;
}) {
  // No link and a link with an empty path are treated alike. A path already known keeps the
  // buttons up during a reload.
  const path = link?.path ?? '';
  return (
    <View style={css.card}>
      <View style={css.head}>
        <Icon aria-hidden name="tv-outline" size={26} color="#FFFFFF" />
        <View style={css.grow}>
          <Text style={css.title}>Waiting-room screen</Text>
          <Text style={css.text}>
            Shows &quot;Now serving&quot; and &quot;Up next&quot; with token + first name only.
          </Text>
        </View>
      </View>
      {path ? (
        <View style={css.buttons}>
          <Button
            title="Show on this device"
            icon="expand-outline"
            variant="secondary"
            small
            onPress={onShow}
          />
          <Button
            title="Send link to TV"
            icon="share-outline"
            variant="secondary"
            small
            onPress={onSend}
          />
        </View>
      ) : null}
      {!path && !loading ? (
        <Text style={css.ask}>
          Ask your clinic admin to open this page once to create the screen link.
        </Text>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  card: {
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: 16,
    marginBottom: 10,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  title: { fontSize: 17, fontWeight: '800', color: '#FFFFFF' },
  text: { marginTop: 4, fontSize: 14, lineHeight: 20, color: '#FFFFFF' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  ask: { marginTop: 12, fontSize: 14, lineHeight: 20, color: '#FFFFFF', fontWeight: '600' },
});
