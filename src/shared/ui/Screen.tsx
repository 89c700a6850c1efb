import type { ReactNode, Ref } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors } from './theme';

const TOP_ONLY: readonly Edge[] = ['top'];
const BOTTOM: readonly Edge[] = ['bottom'];

/** The page frame's settings, shared by `Screen` and `ListScreen`. */
export type FrameProps = {
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Edges kept clear of the system bars; screens under a stack header pass []. */
  edges?: readonly Edge[];
  padded?: boolean;
  /** Fixed below the scrolling content. */
  footer?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
};

export function Screen({
  children,
  scroll = true,
  refreshing = false,
  onRefresh,
  edges = TOP_ONLY,
  padded = true,
  footer,
  contentStyle,
  scrollRef,
}: FrameProps & {
  children?: ReactNode;
  scroll?: boolean;
  /** For a screen that brings a part of itself into view. */
  scrollRef?: Ref<ScrollView>;
}) {
  const inner = [padded && css.padded, contentStyle];
  return (
    <SafeAreaView style={css.frame} edges={edges} role="main">
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          style={css.fill}
          contentContainerStyle={[css.scrollContent, inner]}
          keyboardShouldPersistTaps="handled"
          refreshControl={pullToRefresh(refreshing, onRefresh)}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[css.fill, inner]}>{children}</View>
      )}
      {footer ? <FixedFooter padded={padded}>{footer}</FixedFooter> : null}
    </SafeAreaView>
  );
}

/** The brand-coloured pull-to-refresh of a page, or none without a handler. */
export function pullToRefresh(refreshing: boolean, onRefresh: (() => void) | undefined) {
  return onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  ) : undefined;
}

/** A bar fixed under the scrolling content of a page. */
export function FixedFooter({ children, padded }: { children: ReactNode; padded: boolean }) {
  return (
    // Measured on its own, so it only pads when it really meets the bottom system bar.
    <SafeAreaView edges={BOTTOM} style={css.footer}>
      <View style={padded && css.footerPadded}>{children}</View>
    </SafeAreaView>
  );
}

const css = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  padded: { padding: 16, paddingBottom: 24 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.bg,
  },
  footerPadded: { paddingHorizontal: 16, paddingVertical: 12 },
});
