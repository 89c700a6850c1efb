import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

/** A phone-sized window; insets are zero unless a test needs a notch. */
const FRAME = { x: 0, y: 0, width: 390, height: 844 };
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

type AppOptions = { insets?: Partial<EdgeInsets> };

/** Renders a screen inside what the root layout gives it; `rerender` keeps the same surroundings. */
export function renderWithApp(element: ReactElement, { insets }: AppOptions = {}) {
  const metrics = { frame: FRAME, insets: { ...NO_INSETS, ...insets } };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
  );
  return render(element, { wrapper });
}
