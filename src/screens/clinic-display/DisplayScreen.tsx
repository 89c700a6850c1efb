/*
 * Composes the waiting-room display from hooks that each own one concern. The route's path yields
 * a token, the token drives the board fetch, and the fetched board passes through the highlight
 * hook, so the sections get the board together with the keys of its new calls. The clock runs on
 * its own timer and stays blank until a board has brought the clinic's time zone.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { boardTokenOf } from '@/shared/api/boardFeed';
import { backOrTo } from '@/shared/backOrTo';
import { BoardSections } from './BoardSections';
import { DISPLAY } from './displayColors';
import { DisplayHeader } from './DisplayHeader';
import { useBoard } from './useBoard';
import { useCallHighlight } from './useCallHighlight';
import { clockText, useClock } from './useClock';
import { useScreenAwake } from './useScreenAwake';

/** The waiting-room screen: full screen, kept awake, live while its push socket is up. */
export function DisplayScreen({ path }: { path?: string }) {
  const router = useRouter();
  useScreenAwake();
  const { board, error } = useBoard(boardTokenOf(path));
  const fresh = useCallHighlight(board);
  // Each tick renders the screen again, but the board object stays the same one, so no call is
  // highlighted or chimed twice because of it.
  const now = useClock();

  const close = () => {
    backOrTo(router, '/clinic/board');
  };

  return (
    <SafeAreaView style={css.frame}>
      <StatusBar hidden style="light" />
      <DisplayHeader
        clinic={board?.clinic ?? null}
        clock={clockText(now, board?.clinic.timezone)}
        onClose={close}
      />
      <ScrollView contentContainerStyle={css.body}>
        {error ? (
          <Text style={css.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <BoardSections board={board} fresh={fresh} />
      </ScrollView>
    </SafeAreaView>
  );
}

const css = StyleSheet.create({
  frame: { flex: 1, backgroundColor: DISPLAY.background },
  body: { padding: 20, paddingBottom: 40 },
  error: { color: DISPLAY.error, fontSize: 16, lineHeight: 22, marginTop: 4 },
});
