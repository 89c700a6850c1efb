/*
 * Draws the waiting-room lists from one board: who is called now, who follows, and the day's
 * counts. It holds no state and fetches nothing; the parent passes a new board and the set of
 * calls to highlight. A missing board and an empty one look different: the quiet lines appear only
 * once a board has come and its list is empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PublicBoard } from '@/shared/contract/board';
import { colors, radius } from '@/shared/ui';

import { callKey } from './callHighlight';
import { DISPLAY } from './displayColors';

/**
 * One shared empty set, so leaving out `fresh` does not build a new set on each render.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * The loose comparison catches both null and undefined, while a token of 0 would still show as
 * '#0'. Someone without a token gets a dash.
 */
const tokenText = (token: number | null | undefined) => (token == null ? '–' : `#${token}`);

/**
 * "NOW SERVING" and "UP NEXT"; before the first board only the two labels show. Calls in `fresh`
 * (by callKey) stand out.
 */
export function BoardSections({
  board,
  fresh = NONE,
}: {
  /**
   * Null until the first board has come.
   */
  board: PublicBoard | null;
  /**
   * Must hold keys made by `callKey`; other strings would match no card.
   */
  fresh?: ReadonlySet<string>;
}) {
  // Several entries may have no token, so the list keys add the position: two of them become '--0'
  // and '--1' instead of clashing.
  return (
    <>
      <Text style={css.label}>NOW SERVING</Text>
      {board && board.now.length === 0 ? (
        <Text style={css.quiet}>Please wait — you will be called soon.</Text>
      ) : null}
      {board?.now.map((entry, i) => (
        <View
          key={`${entry.token ?? '-'}-${i}`}
          style={[css.nowCard, fresh.has(callKey(entry)) && css.fresh]}
          testID={fresh.has(callKey(entry)) ? 'fresh-call' : undefined}
        >
          <Text style={css.nowToken}>{tokenText(entry.token)}</Text>
          <View style={css.grow}>
            <Text style={css.nowName} numberOfLines={1}>
              {entry.name}
            </Text>
            <Text style={css.nowWhere}>Please go to {entry.doctor}</Text>
          </View>
        </View>
      ))}
      <Text style={css.label}>UP NEXT</Text>
      {board && board.next.length === 0 ? (
        <Text style={css.quiet}>No one else waiting.</Text>
      ) : null}
      {board?.next.map((entry, i) => (
        <View key={`${entry.token ?? '-'}-${i}`} style={css.nextRow}>
          <Text style={css.nextToken}>{tokenText(entry.token)}</Text>
          <Text style={css.nextName} numberOfLines={1}>
            {entry.name}
          </Text>
          <Text style={css.nextTime}>{entry.time}</Text>
        </View>
      ))}
      {board ? (
        <Text style={css.footer}>
          {board.waiting} waiting · {board.done} seen today
        </Text>
      ) : null}
    </>
  );
}

/**
 * `fresh` adds a thick border and scales the card up by 2%; scaling does not move the neighbouring
 * cards. `nextToken` has a minimum width so that names line up behind short and long tokens, and
 * the flexible name columns leave the rest of the row its space.
 */
const css = StyleSheet.create({
  label: {
    marginTop: 20,
    marginBottom: 10,
    fontSize: 15,
    fontWeight: '800',
    letterSpacing: 4,
    color: DISPLAY.teal,
  },
  quiet: { fontSize: 20, lineHeight: 28, color: DISPLAY.lilac, marginBottom: 8 },
  nowCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    backgroundColor: '#FFFFFF',
    borderRadius: radius.xl,
    paddingVertical: 14,
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  fresh: { borderWidth: 6, borderColor: DISPLAY.teal, transform: [{ scale: 1.02 }] },
  nowToken: { fontSize: 64, lineHeight: 72, fontWeight: '900', color: colors.primary },
  grow: { flex: 1 },
  nowName: { fontSize: 30, lineHeight: 36, fontWeight: '700', color: colors.text },
  nowWhere: { marginTop: 4, fontSize: 17, color: colors.muted },
  nextRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DISPLAY.line,
  },
  nextToken: { fontSize: 30, fontWeight: '800', color: '#FFFFFF', minWidth: 64 },
  nextName: { flex: 1, fontSize: 22, fontWeight: '600', color: '#FFFFFF' },
  nextTime: { fontSize: 17, color: DISPLAY.lilac },
  footer: { marginTop: 24, fontSize: 17, color: DISPLAY.lilac },
});
