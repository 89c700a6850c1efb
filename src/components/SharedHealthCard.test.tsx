/*
 * Covers two layers of the shared health record: healthRows, which turns raw details into labelled
 * and flagged rows, and the card that draws them with the patient's reports. The first part is a
 * table of inputs and expected rows. The second walks the card through its states: no linked
 * account, not shared, shared but empty, and shared with values or reports. Opening a document is
 * mocked, so a press can be checked by the link it passes on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { HealthDetails } from '@/shared/contract/patients';
import { openDocument } from '@/shared/deviceLinks';
import { healthRows } from '@/shared/sharedHealthLines';
import { colors } from '@/shared/ui';

import { SharedHealthCard } from '@/components/SharedHealthCard';

jest.mock('@/shared/deviceLinks', () => ({ openDocument: jest.fn() }));

/**
 * Flattens the style first, since it may be an array in which a later entry overrides the colour.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('healthRows', () => {
  // Each case gives a name, the details and the expected rows as label, value and flag. Several
  // inputs list their keys in another order than the rows, which shows that healthRows sets the
  // order itself.
  it.each([
    ['zero measures are left out', { height_cm: 0, weight_kg: 0, bmi: 0 }, []],
    [
      'measures carry their units, in order',
      { bmi: 22.5, weight_kg: 61, height_cm: 165 },
      [
        ['Height', '165 cm', false],
        ['Weight', '61 kg', false],
        ['BMI', '22.5', false],
      ],
    ],
    [
      'blood pressure with its day',
      { bp: '120/80', bp_measured_on: '2025-02-03' },
      [['Blood pressure', '120/80 (3 Feb 2025)', false]],
    ],
    ['no diabetes is not flagged', { diabetes: 'none' }, [['Diabetes', 'No diabetes', false]]],
    ['not sure is flagged', { diabetes: 'not_sure' }, [['Diabetes', 'Not sure', true]]],
    ['an unknown code shows raw, flagged', { diabetes: 'mody' }, [['Diabetes', 'mody', true]]],
    ['not pregnant hides the due date', { pregnant: false, pregnancy_due_date: '2025-09-01' }, []],
    ['pregnant without a date', { pregnant: true }, [['Pregnancy', 'Pregnant', true]]],
    [
      'pregnant with a date',
      { pregnant: true, pregnancy_due_date: '2025-09-01' },
      [['Pregnancy', 'Pregnant, due 1 Sep 2025', true]],
    ],
    [
      'notes: allergies and conditions flagged, the rest not',
      {
        surgeries: 'Appendix',
        current_medicines: 'Metformin',
        conditions: 'Asthma',
        allergies: 'Penicillin',
      },
      [
        ['Allergies', 'Penicillin', true],
        ['Conditions', 'Asthma', true],
        ['Regular medicines', 'Metformin', false],
        ['Past surgeries', 'Appendix', false],
      ],
    ],
  ] satisfies [string, HealthDetails, [string, string, boolean][]][])(
    '%s',
    (_name, health, rows) => {
      // Compares the three listed fields only, and as a whole array, so a missing, extra or
      // misplaced row fails.
      expect(healthRows(health).map((r) => [r.label, r.value, r.flagged])).toEqual(rows);
    },
  );
});

describe('SharedHealthCard', () => {
  it('says when no patient account is linked', async () => {
    await render(<SharedHealthCard health={null} />);
    expect(
      screen.getByText(
        'No Quenvora patient account linked. Health details and reports appear here when the patient books while signed in.',
      ),
    ).toBeTruthy();
  });

  it('shows only the lock line when the patient does not share', async () => {
    // The record carries details and a report although shared is false, so the test proves that
    // the card itself holds them back.
    await render(
      <SharedHealthCard
        health={{
          shared: false,
          health: { allergies: 'Penicillin' },
          documents: [{ id: 'd1', title: 'CBC', kind: 'lab_report' }],
        }}
      />,
    );
    expect(
      screen.getByText('The patient has chosen not to share their health details and reports.'),
    ).toBeTruthy();
    expect(screen.queryByText('Penicillin')).toBeNull();
    expect(screen.queryByText('CBC')).toBeNull();
  });

  it('shows the empty texts of a shared record without values', async () => {
    // Neither health nor documents is given, so both must be treated as empty: the count reads 0
    // and each section shows its own text.
    await render(<SharedHealthCard health={{ shared: true }} />);
    expect(screen.getByText("The patient hasn't added health details yet.")).toBeTruthy();
    expect(screen.getByText('Reports shared by the patient (0)')).toBeTruthy();
    expect(screen.getByText('No reports shared.')).toBeTruthy();
  });

  it('sets widths by length and colours flagged values', async () => {
    // The two lengths sit on either side of the limit: 24 characters still fit a half-width cell,
    // 25 take the full row.
    await render(
      <SharedHealthCard
        health={{
          shared: true,
          health: { allergies: 'a'.repeat(24), conditions: 'b'.repeat(25), diabetes: 'none' },
        }}
      />,
    );
    // The width is set on some wrapper, not on the text, so this climbs to the nearest ancestor
    // that has one and gives undefined if none does.
    const width = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
      return node ? StyleSheet.flatten(node.props.style).width : undefined;
    };
    expect(width('a'.repeat(24))).toBe('50%');
    expect(width('b'.repeat(25))).toBe('100%');
    // Allergies are flagged and take the danger colour; "No diabetes" is not flagged and keeps the
    // normal text colour.
    expect(colorOf('a'.repeat(24))).toBe(colors.danger);
    expect(colorOf('No diabetes')).toBe(colors.text);
  });

  it('lists shared reports and opens the one with a link', async () => {
    await render(
      <SharedHealthCard
        health={{
          shared: true,
          documents: [
            {
              id: 'd1',
              title: 'CBC',
              kind: 'lab_report',
              mime_type: 'application/pdf',
              document_date: '2025-01-10',
              url: 'https://files.test/cbc',
            },
            {
              id: 'd2',
              title: 'Knee',
              kind: 'mri',
              mime_type: 'image/png',
              created_at: '2025-02-04T18:30:00+05:30',
            },
          ],
        }}
      />,
    );
    expect(screen.getByText('Reports shared by the patient (2)')).toBeTruthy();
    // A known kind gets its label and the document's own date.
    expect(screen.getByText('Lab report · 10 Jan 2025')).toBeTruthy();
    // This report has no document date, so the line falls back to the upload day, marked "added";
    // the unknown kind shows as it came.
    expect(screen.getByText('mri · added 4 Feb 2025')).toBeTruthy();
    // Pressed first, while no call has been recorded: this report has no url, so the press must
    // open nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Open Knee' }));
    expect(openDocument).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Open CBC' }));
    expect(openDocument).toHaveBeenCalledWith('https://files.test/cbc');
  });
});
