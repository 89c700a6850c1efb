/*
 * Drives the rendered profile form through its labels and buttons and checks what reaches the
 * mocked save, upload, dialog and session calls. The shared mockAuth object is what useAuth
 * returns, so its fields must be set before rendering; show does that for a patient built from
 * PROFILE plus overrides. From there type and press change the form, and sent reads the body
 * handed to saveProfile. The rules and conversions in profileForm are not mocked, so the expected
 * messages and values are their real results.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import * as ImagePicker from 'expo-image-picker';

import { readFileBytes } from '@/shared/fileBytes';
import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { todayLocal } from '@/shared/format';
import type { Me, PatientProfile } from '@/shared/contract/records';
import { pickerDialog } from '@/testing/pickerDialog';
import { renderWithApp } from '@/testing/renderWithApp';

import { saveProfile } from '@/shared/api/patientProfile';
import { ProfileScreen } from './ProfileScreen';

// Only saveProfile is replaced. The rest of the module stays real, so the photo tests run the
// actual uploadProfilePhoto against the fake storage below.
jest.mock('@/shared/api/patientProfile', () => ({
  ...jest.requireActual('@/shared/api/patientProfile'),
  saveProfile: jest.fn(),
}));
jest.mock('@/shared/fileBytes', () => ({ readFileBytes: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * Receives the bucket name in front of the normal upload arguments, so one mock shows both where a
 * file went and what was sent.
 */
const mockUpload = jest.fn();
/**
 * The names start with "mock" because Jest moves jest.mock calls above the other code and refuses
 * factories that use outside variables without that prefix.
 */
const mockAuth = {
  me: null as Me | null,
  supabase: {
    storage: {
      from: (bucket: string) => ({
        upload: (...args: unknown[]) => mockUpload(bucket, ...args),
        getPublicUrl: (path: string) => ({
          data: { publicUrl: `https://files.test/public/${bucket}/${path}` },
        }),
      }),
    },
  },
  meError: null as string | null,
  refreshMe: jest.fn(),
  signOut: jest.fn(),
};
// The object is read when the hook is called, not when the factory runs, so a test can change me
// or meError right up to its render.
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));

/**
 * A complete, valid profile: saving it unchanged passes the checks. It has no share_with_clinics,
 * which lets the tests see what a missing value turns into.
 */
const PROFILE: PatientProfile = {
  id: 'p1',
  full_name: 'Priya Nair',
  phone: '+91 98450 12345',
  photo_url: '',
  date_of_birth: '1992-04-02',
  gender: 'female',
  blood_group: 'B+',
  timezone: 'Asia/Kolkata',
  weight_kg: 60,
  height_cm: 160,
  bp_systolic: 118,
  bp_diastolic: 76,
  bp_measured_on: '2025-01-02',
  diabetes: 'none',
  is_pregnant: true,
  pregnancy_due_date: '2031-02-01',
  allergies: 'Dust',
  surgeries: null,
  conditions: null,
  current_medicines: null,
  whatsapp_opt_in: true,
};

/**
 * Overrides are spread last, so they win over PROFILE. The account is stored before rendering
 * because the form copies it into its state on the first render.
 */
async function show(profile: Partial<PatientProfile> = {}) {
  mockAuth.me = {
    role: 'patient',
    email: 'priya@example.com',
    profile: { ...PROFILE, ...profile },
  };
  await renderWithApp(<ProfileScreen />);
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the first call, which is why the mocks are cleared before each test. It throws if nothing
 * has been saved yet.
 */
const sent = () => jest.mocked(saveProfile).mock.calls[0][0];

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults below are set again;
  // otherwise the rejected save of one test would carry over to the next.
  jest.clearAllMocks();
  mockAuth.meError = null;
  jest.mocked(saveProfile).mockResolvedValue();
  // Resolves without changing mockAuth.me, so the profile object stays the same after a save and
  // the form keeps its draft in these tests.
  mockAuth.refreshMe.mockResolvedValue(null);
});

describe('ProfileScreen', () => {
  it('says why there is no form when the account could not load, and retries', async () => {
    // No account plus an error text is the one combination that gives the retry screen; without
    // the error the screen renders nothing.
    mockAuth.me = null;
    mockAuth.meError = 'No internet connection. Please try again.';
    await renderWithApp(<ProfileScreen />);
    expect(screen.getByText('No internet connection. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save profile' })).toBeNull();
    await press('Try again');
    expect(mockAuth.refreshMe).toHaveBeenCalledTimes(1);
  });

  it('shows the account, the summary line and the version', async () => {
    await show();
    expect(screen.getByText('priya@example.com')).toBeTruthy();
    // The age depends on the day the test runs, so the pattern accepts any number of years and
    // fixes only the rest of the line.
    expect(screen.getByText(/^\d+ years · Blood B\+$/)).toBeTruthy();
    expect(screen.getByText(/^Quenvora app v\S+$/)).toBeTruthy();
  });

  // Each case sits just outside a limit or breaks two rules at once to pin their order. With
  // weight "6o" and height "10" both are wrong, yet the weight message must appear because weight
  // is checked first. With height 29.9 and one pressure missing, the height message wins. Blank
  // spaces in a pressure field count as empty.
  it.each([
    ['a weight that is no number, before a bad height', { weight: '6o', height: '10' }, 'weight'],
    ['a weight of 0', { weight: '0' }, 'weight'],
    ['a weight of 499.5', { weight: '499.5' }, 'weight'],
    ['a height of 29.9, before half a pressure', { height: '29.9', diastolic: '' }, 'height'],
    ['a height of 273', { height: '273' }, 'height'],
    ['only the upper pressure number', { diastolic: '' }, 'bp'],
    ['only the lower pressure number', { systolic: '  ' }, 'bp'],
  ] as const)('refuses %s and sends nothing', async (_case, texts, rule) => {
    const MESSAGES = {
      weight: 'Please enter a valid weight in kg.',
      height: 'Please enter your height in cm, e.g. 165.',
      bp: 'Please enter both blood pressure numbers, e.g. 120 / 80.',
    };
    const LABELS = {
      weight: 'Weight (kg)',
      height: 'Height (cm)',
      systolic: 'Upper number (systolic)',
      diastolic: 'Lower number (diastolic)',
    };
    await show();
    // Fields not listed keep their valid PROFILE values, so the message shown comes from the texts
    // of the case alone.
    for (const [key, text] of Object.entries(texts))
      await type(LABELS[key as keyof typeof LABELS], text);
    await press('Save profile');
    expect(screen.getByText(MESSAGES[rule])).toBeTruthy();
    expect(saveProfile).not.toHaveBeenCalled();
  });

  // Months count from 0 in the Date constructor, so new Date(1990, 6, 15) is 15 July. Past events
  // are limited by maximumDate and the due date by minimumDate.
  it.each([
    ['Date of birth', 'maximumDate', new Date(1990, 6, 15), '15 July 1990'],
    ['Measured on (optional)', 'maximumDate', new Date(2025, 0, 20), '20 January 2025'],
    ['Due date (optional)', 'minimumDate', new Date(2031, 2, 5), '5 March 2031'],
  ] as const)(
    '"%s" opens the calendar with today as its %s and shows the picked day',
    async (field, limit, picked, shown) => {
      await show();
      await press(field);
      expect(pickerDialog.openKind()).toBe('date');
      const limitDay = pickerDialog.lastOptions()[limit];
      // Compared as calendar days, because the limit may carry a time of day that would make an
      // exact comparison fail.
      expect(limitDay && format(limitDay, 'yyyy-MM-dd')).toBe(todayLocal());
      await pickerDialog.pick(picked);
      expect(screen.getByRole('button', { name: field })).toHaveAccessibilityValue({ text: shown });
    },
  );

  it('sends every field in its wire form, then reloads the account and says "Saved."', async () => {
    // An undefined sharing choice must be sent as true, and an empty timezone must be replaced by
    // that of the device, hence the pattern for any non-blank text below.
    await show({ share_with_clinics: undefined, timezone: '' });
    // A decimal comma is accepted: "68,5" is sent as 68.5. The fields emptied next must go out as
    // null, not as 0 or an empty string.
    await type('Weight (kg)', '68,5');
    await type('Height (cm)', '');
    await type('Upper number (systolic)', '');
    await type('Lower number (diastolic)', '');
    await type('Phone', '');
    await type('Allergies', '');
    // B+ is already selected, so this press clears it and blood_group is sent as an empty string.
    await press('B+');
    await press('Type 2');
    // Pregnancy details go with the female gender, whatever the draft still holds.
    expect(screen.getByRole('switch', { name: 'Currently pregnant' })).toBeTruthy();
    await press('Male');
    expect(screen.queryByRole('switch', { name: 'Currently pregnant' })).toBeNull();
    await press('Save profile');

    // toEqual on the whole body also catches a field that should not be sent. After the change to
    // male, is_pregnant is null and the due date is empty although PROFILE holds both, while the
    // measuring date stays even with the pressures cleared.
    expect(sent()).toEqual({
      full_name: 'Priya Nair',
      phone: null,
      date_of_birth: '1992-04-02',
      gender: 'male',
      blood_group: '',
      photo_url: '',
      timezone: expect.stringMatching(/\S/),
      height_cm: null,
      weight_kg: 68.5,
      diabetes: 'type2',
      bp_systolic: null,
      bp_diastolic: null,
      bp_measured_on: '2025-01-02',
      conditions: null,
      current_medicines: null,
      allergies: null,
      surgeries: null,
      is_pregnant: null,
      pregnancy_due_date: '',
      whatsapp_opt_in: true,
      share_with_clinics: true,
    });
    expect(mockAuth.refreshMe).toHaveBeenCalled();
    // The notice appears after two awaited calls, the save and the reload, so the test waits for
    // it.
    expect(await screen.findByText('Saved.')).toBeTruthy();

    // Any edit after the save hides the notice again.
    await type('Full name', 'Priya N.');
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  // The inclusive limits: 499 kg and 272 cm at the top, 30 cm at the bottom, and a weight just
  // above 0. The spaces in " 499 " are trimmed before reading.
  it.each([
    [' 499 ', '272', 499, 272],
    ['0.5', '30', 0.5, 30],
  ])(
    'accepts weight %j and height %j, keeping a due date while pregnant',
    async (weight, height, kg, cm) => {
      await show();
      await type('Weight (kg)', weight);
      await type('Height (cm)', height);
      await press('Save profile');
      expect(sent()).toMatchObject({
        weight_kg: kg,
        height_cm: cm,
        bp_systolic: 118,
        bp_diastolic: 76,
        is_pregnant: true,
        pregnancy_due_date: '2031-02-01',
        timezone: 'Asia/Kolkata',
        share_with_clinics: true,
      });
    },
  );

  // After a refusal the account is not reloaded, so the typed "call me" has to remain for the user
  // to correct.
  it('shows a refused save in the error box and keeps the draft', async () => {
    jest
      .mocked(saveProfile)
      .mockRejectedValue(new ApiError('Please enter a valid phone number.', 400));
    await show();
    await type('Phone', 'call me');
    await press('Save profile');
    expect(await screen.findByText('Please enter a valid phone number.')).toBeTruthy();
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByLabelText('Phone').props.value).toBe('call me');
  });

  it('refuses an empty full name and sends nothing', async () => {
    await show();
    // Three spaces are trimmed to nothing, so the name counts as empty even though the field holds
    // text.
    await type('Full name', '   ');
    await press('Save profile');
    expect(screen.getByText('Please enter your full name.')).toBeTruthy();
    expect(saveProfile).not.toHaveBeenCalled();
  });

  // 68 / 1.7² is 23.53, shown as 23.5, and 81 / 1.8² is exactly 25, shown without a decimal. A
  // height of 30 can be saved but gives no BMI, since that needs more than 30 cm.
  it.each([
    ['170', '68', 'BMI 23.5'],
    ['180', '81', 'BMI 25'],
    ['30', '68', 'no BMI'],
    ['170', 'abc', 'no BMI'],
  ])('height %s and weight %s show %s', async (height, weight, line) => {
    await show();
    await type('Height (cm)', height);
    await type('Weight (kg)', weight);
    if (line === 'no BMI') expect(screen.queryByText(/^BMI /)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  it('keeps only digits in the pressure fields', async () => {
    await show();
    // The letter and the dash are dropped while typing, so "1a2-" leaves "12" in the field.
    await type('Upper number (systolic)', '1a2-');
    expect(screen.getByLabelText('Upper number (systolic)').props.value).toBe('12');
  });

  it('uploads a new photo to the patient’s folder and sends its address with the next save', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///crop.png', mimeType: 'image/png', width: 1, height: 1 }],
    });
    jest.mocked(readFileBytes).mockResolvedValue(new ArrayBuffer(1024));
    mockUpload.mockResolvedValue({ error: null });
    await show();
    await press('Change photo');

    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], aspect: [1, 1], quality: 0.7 }),
    );
    // The skipped third entry is the file body; the bucket comes first because the fake storage
    // puts it there.
    const [bucket, path, , options] = mockUpload.mock.calls[0];
    expect(bucket).toBe('avatars');
    // The path starts with the profile id, p1, and its ending follows the picture's type.
    expect(path).toMatch(/^p1\/photo-\d{13}\.png$/);
    expect(options).toEqual({ contentType: 'image/png', upsert: true });
    // Choosing a photo uploads it and changes the draft only; the profile gets the new address
    // when the user saves.
    expect(saveProfile).not.toHaveBeenCalled();

    await press('Save profile');
    expect(sent().photo_url).toBe(`https://files.test/public/avatars/${path}`);
  });

  it('refuses a photo over 5 MB and uploads nothing', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///big.jpg', width: 1, height: 1 }],
    });
    // One byte over the limit: 5 × 1024 × 1024 + 1 is 5,242,881 bytes.
    jest.mocked(readFileBytes).mockResolvedValue(new ArrayBuffer(5 * 1024 * 1024 + 1));
    await show();
    await press('Change photo');
    expect(notify).toHaveBeenCalledWith('Upload failed', 'Photo must be smaller than 5 MB');
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it('signs out only after "Sign out" is confirmed', async () => {
    // The first question is answered no and the second yes, so a single test covers both outcomes
    // in that order.
    jest.mocked(confirmAsk).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await show();
    await press('Sign out');
    expect(confirmAsk).toHaveBeenCalledWith(
      'Sign out?',
      'Medicine reminders on this phone will stop until you sign in again.',
      'Sign out',
      true,
    );
    expect(mockAuth.signOut).not.toHaveBeenCalled();
    await press('Sign out');
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for an account that is not a patient', async () => {
    // A clinic account has no patient profile and meError is null, so the screen returns null and
    // not even the title appears.
    mockAuth.me = { role: 'clinic', email: 'desk@example.com', clinic: null };
    await render(<ProfileScreen />);
    expect(screen.queryByText('Profile')).toBeNull();
  });
});
