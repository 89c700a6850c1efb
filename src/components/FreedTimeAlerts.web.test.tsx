/*
 * Checks the browser side of the same component, where a freed time is told through confirmAsk and
 * only a yes leads to the clinic page. A collected listener stands in for the socket, so each test
 * renders before it feeds a message.
 */
import { act, render } from '@testing-library/react-native';

import { confirmAsk } from '@/shared/dialogs';

import { FreedTimeAlerts } from './FreedTimeAlerts';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  router: { push: (path: string) => mockPush(path) },
}));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn() }));
const mockPushed: ((message: object) => void)[] = [];
jest.mock('./LiveEvents', () => ({
  useLiveEvents: (listener: (message: object) => void) => mockPushed.push(listener),
}));

/**
 * 14:30 UTC on 29 December is 9:30 AM in New York (UTC-5 in winter), so the expected text fails if
 * the zone is ignored.
 */
const FREED = {
  kind: 'waitlist.freed',
  entryId: 'w1',
  clinic: {
    name: 'Maple Family Clinic',
    slug: 'maple-family-clinic',
    timezone: 'America/New_York',
  },
  service: { id: 's9', name: 'Family consultation' },
  date: '2026-12-29',
  start: '2026-12-29T14:30:00.000Z',
};

beforeEach(() => {
  jest.clearAllMocks();
  mockPushed.length = 0;
});

describe('FreedTimeAlerts in a browser', () => {
  it.each([
    [true, [['/clinics/maple-family-clinic?day=2026-12-29&service=s9']]],
    [false, []],
  ])(
    "tells of the freed time in the app's own notice; answering %s opens the clinic page or not",
    async (answer, pushes) => {
      // Holds for one call only; the mock has no default answer, so each case sets its own.
      jest.mocked(confirmAsk).mockResolvedValueOnce(answer);
      await render(<FreedTimeAlerts />);
      await act(async () => mockPushed.at(-1)?.(FREED));
      expect(confirmAsk).toHaveBeenCalledWith(
        'A time freed up at Maple Family Clinic',
        'Family consultation · Tue 29 Dec, 9:30 AM. The first to book gets it.',
        'Book it',
      );
      expect(mockPush.mock.calls).toEqual(pushes);
    },
  );

  it('says nothing of other changes', async () => {
    await render(<FreedTimeAlerts />);
    await act(async () => mockPushed.at(-1)?.({ kind: 'place.changed', appointmentId: 'a1' }));
    expect(confirmAsk).not.toHaveBeenCalled();
  });
});
