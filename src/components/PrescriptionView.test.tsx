/*
 * Renders one full and one empty prescription to cover the blocks, the reminder action and the
 * case where nothing is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrescriptionView } from './PrescriptionView';

/**
 * The second medicine has a name only, which exercises a row without dosage or instructions.
 */
const rx = {
  diagnosis: 'Viral fever',
  medicines: [
    {
      name: 'Paracetamol 650',
      dosage: '1 tablet',
      frequency: '1-1-1',
      duration_days: 3,
      instructions: 'After food',
    },
    { name: 'Saline gargle' },
  ],
  advice: 'Rest.',
  follow_up_date: '2025-03-01',
};

describe('PrescriptionView', () => {
  it('draws every block and reminds of the pressed medicine', async () => {
    const onRemind = jest.fn();
    await render(<PrescriptionView rx={rx} onRemind={onRemind} />);
    expect(screen.getByText('Viral fever')).toBeTruthy();
    expect(screen.getByText('1 tablet · 1-1-1 · 3 days')).toBeTruthy();
    expect(screen.getByText('Follow-up: Sat 1 Mar 2025')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Set reminder for Saline gargle' }));
    // The handler must get the whole medicine record of the pressed row, not just its name.
    expect(onRemind).toHaveBeenCalledWith(rx.medicines[1]);
  });

  it('offers no reminder without onRemind, and draws nothing for an empty prescription', async () => {
    await render(<PrescriptionView rx={rx} />);
    expect(screen.queryByText('Remind')).toBeNull();
    await render(
      <PrescriptionView rx={{ medicines: [], diagnosis: '', advice: null, follow_up_date: '' }} />,
    );
    // Empty list, empty strings and null all count as no content, so not even the wrapper remains.
    expect(screen.toJSON()).toBeNull();
  });
});
