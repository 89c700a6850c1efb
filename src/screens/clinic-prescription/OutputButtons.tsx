/*
 * Offers the three output actions and leaves the work to the output callback. Its two arguments
 * say what to produce and how: the typed prescription can be printed or shared, the blank
 * letterhead just printed. The component keeps no state and learns from busy which action is
 * running.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Muted, SectionTitle } from '@/shared/ui';

import type { RxEditor } from './useRxEditor';

/** Printing the prescription, sharing it as a PDF, or printing an empty letterhead. */
export function OutputButtons({ busy, output }: Pick<RxEditor, 'busy' | 'output'>) {
  // The busy values join the two output arguments with a hyphen: output('typed', 'share') matches
  // 'typed-share'. A differing string would leave that button without its spinner. As busy holds
  // one value, at most one button here spins at a time.
  return (
    <View style={css.wrap}>
      <SectionTitle>Print or send</SectionTitle>
      <View style={css.pair}>
        <Button
          title="Print"
          variant="secondary"
          icon="print-outline"
          loading={busy === 'typed-print'}
          onPress={() => output('typed', 'print')}
          style={css.grow}
        />
        <Button
          title="Share PDF"
          variant="secondary"
          icon="share-outline"
          loading={busy === 'typed-share'}
          onPress={() => output('typed', 'share')}
          style={css.grow}
        />
      </View>
      <Button
        title="Print blank letterhead (write by hand)"
        variant="ghost"
        icon="document-outline"
        loading={busy === 'blank-print'}
        onPress={() => output('blank', 'print')}
      />
      <Muted style={css.note}>
        Print works with any AirPrint / Wi-Fi printer. &quot;Share PDF&quot; lets you send it on
        WhatsApp or email.
      </Muted>
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginTop: 16, gap: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  note: { fontSize: 12, lineHeight: 17, textAlign: 'center', marginTop: 4 },
});
