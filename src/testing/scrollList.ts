import { act, fireEvent, screen } from '@testing-library/react-native';

import { LIST_TEST_ID } from '@/shared/ui/ListScreen';

type Host = { props: Record<string, unknown>; children: (Host | string)[] };

const FRAME = { width: 390, height: 844 };
const ROW = 100;
const layout = (y: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y, width: FRAME.width, height } },
});

/**
 * Scrolls the screen's virtualized list to `y` after giving it a phone-sized frame and every drawn
 * row a height, so rows further down get drawn as on a device (a test renderer measures nothing).
 */
export async function scrollListTo(y: number) {
  const list = screen.getByTestId(LIST_TEST_ID) as unknown as Host;
  const content = list.children.find((c): c is Host => typeof c !== 'string');
  const rows = (content?.children ?? []).filter((c): c is Host => typeof c !== 'string');
  await fireEvent(list as never, 'layout', layout(0, FRAME.height));
  for (const [i, row] of rows.entries()) {
    if (row.props.onLayout) await fireEvent(row as never, 'layout', layout(i * ROW, ROW));
  }
  const height = Math.max(rows.length * ROW, y + FRAME.height);
  await fireEvent(list as never, 'contentSizeChange', FRAME.width, height);
  await fireEvent.scroll(list as never, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: FRAME.width, height },
      layoutMeasurement: FRAME,
    },
  });
}

/** Pulls the screen's list down, as a person asking for fresh data does. */
export async function pullToRefresh() {
  const list = screen.getByTestId(LIST_TEST_ID) as unknown as Host;
  // The test renderer's scroll view draws the refresh control without its props; the list holds it.
  const control = list.props.refreshControl as { props: { onRefresh?: () => void } } | undefined;
  const onRefresh = control?.props.onRefresh;
  if (!onRefresh) throw new Error('The list offers no pull-to-refresh');
  await act(async () => onRefresh());
}
