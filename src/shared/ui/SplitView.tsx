import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/** Windows at least this wide (tablets, a desktop browser) lay panes side by side. */
export const WIDE_FROM = 768;

export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}

/**
 * Two panes: side by side on a wide window, `aside` first as a fixed column; stacked on a phone,
 * `aside` above `children`, exactly as a single column would draw them.
 */
export function SplitView({
  aside,
  children,
  asideWidth = 380,
}: {
  aside: ReactNode;
  children?: ReactNode;
  asideWidth?: number;
}) {
  const wide = useWide();
  if (!wide) {
    return (
      <>
        {aside}
        {children}
      </>
    );
  }
  return (
    <View style={css.row} testID="split-view">
      <View style={{ width: asideWidth }}>{aside}</View>
      <View style={css.main}>{children}</View>
    </View>
  );
}

const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 20 },
  main: { flex: 1, minWidth: 0 },
});
