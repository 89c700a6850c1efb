// expo-router bundles react-navigation without re-exporting the tab bar itself.
import {
  BottomTabBar,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import { StyleSheet, Text, View, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/shared/ui/Icon';
import type { IconName } from '@/shared/ui/icons';
import { colors } from '@/shared/ui/theme';

/** One bottom tab: route name, label, and its icon when active and idle. */
export type TabSpec = { name: string; title: string; icon: IconName; idleIcon: IconName };

// Room for the 28-unit icon box, a label line and the items' own padding; larger text grows the bar.
const BAR_HEIGHT = 64;
const NARROW = 360;

/** Options shared by both tab groups; the bar grows by the bottom system inset. */
export function useTabScreenOptions() {
  const { bottom } = useSafeAreaInsets();
  // Five labels share the bar; on the narrowest phones a point less keeps "Reminders" whole.
  const labelSize = useWindowDimensions().width < NARROW ? 10 : 11;
  return {
    headerShown: false,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.faint,
    tabBarStyle: {
      backgroundColor: colors.card,
      borderTopColor: colors.border,
      borderTopWidth: 1,
      // 'auto' replaces the stock fixed height, which would clip labels in a larger text size.
      height: 'auto',
      minHeight: BAR_HEIGHT + bottom,
      paddingTop: 4,
      paddingBottom: 6 + bottom,
    },
    // Drawn here without the stock one-line ellipsis, which cut "Medicines" short on 320 px.
    tabBarLabel: ({ color, children }: { color: ColorValue; children: string }) => (
      <Text style={[css.label, { color, fontSize: labelSize }]}>{children}</Text>
    ),
    tabBarItemStyle: { paddingHorizontal: 0 },
    sceneStyle: { backgroundColor: colors.bg },
  } as const;
}

export function tabIcon(tab: TabSpec) {
  function TabIcon({
    focused,
    color,
    size,
  }: {
    focused: boolean;
    color: ColorValue;
    size: number;
  }) {
    return (
      <Icon
        aria-hidden
        name={focused ? tab.icon : tab.idleIcon}
        color={String(color)}
        size={size}
      />
    );
  }
  return TabIcon;
}

/** The stock tab bar inside a navigation landmark, so screen readers can jump to it. */
export function navigationTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" accessibilityLabel="Main">
      <BottomTabBar {...props} />
    </View>
  );
}

const css = StyleSheet.create({
  label: { fontWeight: '600', textAlign: 'center' },
});
