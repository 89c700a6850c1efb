/*
 * Renders the plan screen against a mocked loadPlan and checks the texts for a clinic without a
 * subscription, for one with a payment, and for loads that bring no data. Each test sets its own
 * answer before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadPlan } from '@/shared/api/plan';
import { PlanScreen } from './PlanScreen';

jest.mock('@/shared/api/plan', () => ({ loadPlan: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('PlanScreen', () => {
  it('shows a clinic without subscription on the free plan, expired, without payments', async () => {
    jest.mocked(loadPlan).mockResolvedValue({ subscription: null, payments: [] });
    await render(<PlanScreen />);
    expect(await screen.findByText('Free')).toBeTruthy();
    expect(screen.getByText('Expired')).toBeTruthy();
    expect(screen.getByText('✓  50 appointments a month')).toBeTruthy();
    // The pattern covers either wording of the period line; without a subscription there is no end
    // date to show.
    expect(screen.queryByText(/^Renews|^Ended/)).toBeNull();
    expect(screen.queryByText('Payment history')).toBeNull();
  });

  it('lists the payments with their plan, day and amount', async () => {
    // The amount is in hundredths of a rupee, so 149900 reads as ₹1,499. With paid_at null, the
    // day shown is that of created_at.
    jest.mocked(loadPlan).mockResolvedValue({
      subscription: {
        plan: 'starter',
        status: 'active',
        current_period_end: '2031-04-09T00:00:00Z',
      },
      payments: [
        {
          id: 'p1',
          plan: 'starter',
          amount: 149900,
          currency: 'INR',
          paid_at: null,
          created_at: '2031-03-09T08:00:00Z',
        },
      ],
    });
    await render(<PlanScreen />);
    expect(await screen.findByText('Payment history')).toBeTruthy();
    expect(screen.getByText('Renews / ends on 9 April 2031')).toBeTruthy();
    // Once for the current plan and once in the payment row.
    expect(screen.getAllByText('Starter')).toHaveLength(2);
    expect(screen.getByText('9 Mar 2031')).toBeTruthy();
    expect(screen.getByText('₹1,499')).toBeTruthy();
    expect(screen.getByText('Paid')).toBeTruthy();
  });

  // The answers are functions so that the rejected promise is created only when the screen asks
  // for it, not while the table is built.
  it.each([
    ['a failure', () => Promise.reject(new Error('Only admins.')), 'Only admins.'],
    ['an empty answer', () => Promise.resolve(null), 'Could not load'],
  ])('shows %s in an error box that tries again', async (_case, answer, message) => {
    // Serves the first load only; the retry then gets the lasting answer set below.
    jest.mocked(loadPlan).mockImplementationOnce(answer);
    jest.mocked(loadPlan).mockResolvedValue({ subscription: null, payments: [] });
    await render(<PlanScreen />);
    expect(await screen.findByText(message)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Free')).toBeTruthy();
  });
});
