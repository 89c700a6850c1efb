import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import type { DirectoryClinic } from '@/shared/contract/records';

import * as Location from 'expo-location';

import { ClinicDirectory, doctorsLine } from './ClinicDirectory';
import { searchClinics, type DirectoryAnswer } from '@/shared/api/patient';

jest.mock('@/shared/api/patient', () => ({ searchClinics: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(async () => ({
    coords: { latitude: 13.05, longitude: 80.25 },
  })),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const SPECIALTIES = Array.from({ length: 30 }, (_, i) => `Specialty ${i + 1}`);

const clinic = (change: Partial<DirectoryClinic> = {}): DirectoryClinic => ({
  id: 'c1',
  slug: 'sunrise',
  name: 'Sunrise ENT Clinic',
  address: '14, 12th Main Road\nBengaluru',
  doctors: [],
  services: ['Consultation', 'Follow-up', 'Hearing test', 'Audiometry', 'Cleaning'],
  specialties: [],
  ...change,
});

const answer = (change: Partial<DirectoryAnswer> = {}): DirectoryAnswer => ({
  clinics: [clinic()],
  specialties: SPECIALTIES,
  ...change,
});

const calls = () => jest.mocked(searchClinics).mock.calls;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.mocked(searchClinics).mockResolvedValue(answer());
});
afterEach(() => jest.useRealTimers());

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ClinicDirectory', () => {
  it('sends the first query at once, then the trimmed text 350 ms after the last keystroke', async () => {
    await render(<ClinicDirectory initialQuery=" ENT " />);
    expect(calls()).toEqual([['ENT', null, null]]);

    const field = screen.getByLabelText('Search clinics');
    await fireEvent.changeText(field, '  pu');
    await wait(200);
    await fireEvent.changeText(field, '  pune ');
    await wait(349);
    expect(calls()).toHaveLength(1);
    await wait(1);
    expect(calls()[1]).toEqual(['pune', null, null]);

    await fireEvent.changeText(field, '  pune  ');
    await wait(400);
    expect(calls()).toHaveLength(2);
  });

  it('offers "All" and the first 24 specialties, and keeps them while one is chosen', async () => {
    await render(<ClinicDirectory />);
    await wait(0);
    const chips = () =>
      screen
        .getAllByRole('button')
        .filter((b) => /^(All|Specialty)/.test(b.props.accessibilityLabel));
    expect(chips()).toHaveLength(25);
    expect(screen.queryByRole('button', { name: 'Specialty 25' })).toBeNull();

    jest.mocked(searchClinics).mockResolvedValue(answer({ specialties: ['Specialty 3'] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Specialty 3' }));
    expect(calls()[1]).toEqual(['', 'Specialty 3', null]);
    expect(screen.getByRole('button', { name: 'Specialty 3', selected: true })).toBeTruthy();
    expect(chips()).toHaveLength(25);

    // Pressing the chosen chip again clears the filter; the next answer sets the chips afresh.
    jest
      .mocked(searchClinics)
      .mockResolvedValue(answer({ specialties: ['Specialty 1', 'Specialty 2'] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Specialty 3' }));
    expect(calls()[2]).toEqual(['', null, null]);
    expect(chips()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'All', selected: true })).toBeTruthy();
  });

  it('keeps a chosen specialty in view with "All" beside it, even when the answer does not offer it', async () => {
    jest.mocked(searchClinics).mockResolvedValue(answer({ clinics: [], specialties: ['ENT'] }));
    await render(<ClinicDirectory initialSpecialty="Ophthalmology" />);
    await wait(0);
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => ['All', 'ENT', 'Ophthalmology'].includes(l));
    expect(labels).toEqual(['All', 'Ophthalmology', 'ENT']);
    expect(screen.getByRole('button', { name: 'Ophthalmology', selected: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(calls().at(-1)).toEqual(['', null, null]);
    expect(screen.getByRole('button', { name: 'All', selected: true })).toBeTruthy();
  });

  it.each([
    ['2025-12-24T11:00:00Z', 'Next free: today 4:30 PM'],
    [null, 'No free times in the next 4 weeks'],
  ])('shows the area and city and, for next free %p, %p', async (nextFree, line) => {
    jest.useFakeTimers({ now: new Date('2025-12-24T04:30:00Z') });
    jest.mocked(searchClinics).mockResolvedValue(
      answer({
        clinics: [
          clinic({
            address: '14, 12th Main Road, Indiranagar\nBengaluru 560038',
            city: 'Bengaluru',
            timezone: 'Asia/Kolkata',
            next_free: nextFree,
          }),
        ],
      }),
    );
    await render(<ClinicDirectory />);
    await wait(0);
    expect(screen.getByText('Indiranagar, Bengaluru')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    [true, [null, { lat: 13.05, lng: 80.25 }]],
    [false, [null]],
  ])(
    '"near me" searches at once, and again from the position when allowed (%p)',
    async (granted, positions) => {
      jest
        .mocked(Location.requestForegroundPermissionsAsync)
        .mockResolvedValue({ granted } as Awaited<
          ReturnType<typeof Location.requestForegroundPermissionsAsync>
        >);
      await render(<ClinicDirectory initialQuery="Child doctor near me" />);
      await wait(0);
      await wait(0);
      expect(calls().map((c) => c[2])).toEqual(positions);
    },
  );

  it('asks for no position when the search does not say "near"', async () => {
    await render(<ClinicDirectory initialQuery="Kaveri nearly" />);
    await wait(0);
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('shows a row with the first address line, three doctors and four tags', async () => {
    const doctors = ['A', 'B', 'C', 'D', 'E'].map((n, i) => ({
      id: n,
      full_name: `Dr ${n}`,
      specialization: i === 0 ? 'ENT' : '',
    }));
    jest.mocked(searchClinics).mockResolvedValue(answer({ clinics: [clinic({ doctors })] }));
    await render(<ClinicDirectory />);
    await wait(0);
    expect(screen.getByText('14, 12th Main Road')).toBeTruthy();
    expect(screen.getByText('Dr A (ENT), Dr B, Dr C +2 more')).toBeTruthy();
    expect(screen.getByText('Audiometry')).toBeTruthy();
    expect(screen.queryByText('Cleaning')).toBeNull();
  });

  it.each([
    ['', null, 'No clinics are listed yet.'],
    ['zzz', null, 'Try another city, doctor or specialty.'],
    ['', 'ENT', 'Try another city, doctor or specialty.'],
  ])('an empty answer for %j / %p says %p', async (q, specialty, text) => {
    jest.mocked(searchClinics).mockResolvedValue({ clinics: [], specialties: [] });
    await render(<ClinicDirectory initialQuery={q} initialSpecialty={specialty} />);
    await wait(0);
    expect(screen.getByText('No clinics found')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ClinicDirectory failures', () => {
  it.each([
    [
      'a search refused as too long',
      new ApiError('Please shorten the search to at most 100 characters.', 400),
      false,
    ],
    ['no connection', new ApiError('No internet connection. Please try again.', 0), true],
  ])(
    '%s shows its message, with "Try again" only where it can help',
    async (_case, failure, retry) => {
      jest.mocked(searchClinics).mockRejectedValue(failure);
      await render(<ClinicDirectory initialQuery="ENT" />);
      await wait(0);
      expect(screen.getByText(failure.message)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    },
  );
});

describe('doctorsLine', () => {
  it.each([
    [3, 'Dr 1, Dr 2, Dr 3'],
    [4, 'Dr 1, Dr 2, Dr 3 +1 more'],
  ])('with %i doctors reads %p', (n, line) => {
    const doctors = Array.from({ length: n }, (_, i) => ({
      id: String(i),
      full_name: `Dr ${i + 1}`,
      specialization: '',
    }));
    expect(doctorsLine(doctors)).toBe(line);
  });
});
