/*
 * Drives the whole clinic profile screen as a user would, through labels and buttons, with the
 * session, the profile API, the logo upload and the dialogs mocked. Each test loads a made-up
 * answer, acts on the screen, then checks the payload sent or the message shown. The draft logic
 * and the pickers are not mocked, so their rules are tested through the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { notify } from '@/shared/dialogs';
import { renderWithApp } from '@/testing/renderWithApp';

import { pickLogoPicture, uploadLogo } from './logoUpload';
import { loadProfile, saveProfile } from '@/shared/api/clinicProfile';
import { MAP_POSITION_MESSAGE } from './profileDraft';
import type { ProfileAnswer } from '@/shared/contract/profile';
import { Profile } from './ProfileScreen';

/**
 * Jest lifts the jest.mock calls above these constants. That works because the factory reads them
 * only when useAuth is called, and the mock prefix is what permits it to refer to them.
 */
const mockRefreshMe = jest.fn();
const mockUpdateUser = jest.fn();
jest.mock('@/core/session', () => ({
  useAuth: () => ({
    refreshMe: mockRefreshMe,
    supabase: { auth: { updateUser: mockUpdateUser } },
  }),
}));
jest.mock('@/shared/api/clinicProfile', () => ({ loadProfile: jest.fn(), saveProfile: jest.fn() }));
jest.mock('./logoUpload', () => ({ pickLogoPicture: jest.fn(), uploadLogo: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ notify: jest.fn() }));

/**
 * The defaults leave out listed and patient_change_minutes, so tests also cover how the screen
 * fills missing clinic settings. Overrides reach only the clinic part.
 */
const answer = (isAdmin: boolean, clinic: Partial<ProfileAnswer['me']['clinic']> = {}) =>
  ({
    isAdmin,
    timezones: [
      { value: 'UTC', label: 'UTC (Coordinated Universal Time)' },
      { value: 'Asia/Kolkata', label: 'Kolkata, Asia (UTC+05:30)' },
    ],
    me: {
      id: 'user-1',
      email: 'doctor@clinic.test',
      role: 'doctor',
      full_name: 'Ananya Rao',
      phone: '',
      doctor_id: 'd-1',
      doctor: { specialization: 'ENT Specialist', phone: '' },
      clinic: {
        name: 'Sunrise ENT Clinic',
        phone: '+91 80 4123 5678',
        address: '14, 12th Main Road',
        timezone: 'Asia/Kolkata',
        logo_url: '',
        whatsapp_alerts: false,
        specialties: ['ENT', 'Sports medicine'],
        ...clinic,
      },
    },
  }) satisfies ProfileAnswer;

/**
 * Waits for a heading that appears once the answer has loaded; without that, the first lookup
 * could run too early.
 */
const show = async (data: ProfileAnswer) => {
  jest.mocked(loadProfile).mockResolvedValue(data);
  await renderWithApp(<Profile />);
  await screen.findByText('My details');
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Clearing forgets calls but keeps implementations, so the defaults are set again here. Otherwise
// the rejected save of one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(saveProfile).mockResolvedValue(undefined);
  mockRefreshMe.mockResolvedValue(null);
});

describe('Profile (clinic)', () => {
  it('lets a non-admin save only their own details, with the clinic sent as null', async () => {
    await show(answer(false));
    expect(screen.getByText('doctor@clinic.test · Doctor')).toBeTruthy();
    expect(screen.queryByText('Clinic profile')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Specialisation'), 'ENT & Audiology ');
    await press('Save changes');
    // The trailing space in the specialisation goes out as typed: the screen does not trim this
    // field.
    expect(saveProfile).toHaveBeenCalledWith({
      fullName: 'Ananya Rao',
      phone: '',
      doctorSpecialization: 'ENT & Audiology ',
      doctorPhone: '',
      clinic: null,
    });
    expect(mockRefreshMe).toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith('Saved');
    // Still the single initial load: saving refreshes the session but does not fetch the profile
    // again.
    expect(loadProfile).toHaveBeenCalledTimes(1);
  });

  it('shows a refused save above the button and keeps the entries', async () => {
    jest
      .mocked(saveProfile)
      .mockRejectedValue(new ApiError('Please choose a valid time zone.', 400));
    // Asia/Calcutta is deliberately absent from the answer's zone list, which holds only UTC and
    // Asia/Kolkata.
    await show(answer(true, { timezone: 'Asia/Calcutta' }));
    // A stored zone the list lacks shows its raw name.
    expect(screen.getByText('Asia/Calcutta')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Clinic phone'), '+91 80 0000 0000');
    await press('Save changes');
    expect(await screen.findByText('Please choose a valid time zone.')).toBeTruthy();
    // The new phone number must survive the refusal, so that the user can correct the problem and
    // save again.
    expect(screen.getByLabelText('Clinic phone').props.value).toBe('+91 80 0000 0000');
    expect(notify).not.toHaveBeenCalled();
  });

  it('sends the clinic with the chosen zone, the uploaded logo, the chosen specialties and change limit', async () => {
    jest
      .mocked(pickLogoPicture)
      .mockResolvedValue({ uri: 'file:///logo.png', mimeType: 'image/png' });
    jest.mocked(uploadLogo).mockResolvedValue('https://api.test/avatars/user-1/clinic-logo-1.png');
    // With listed undefined, the payload below must still say true: a clinic counts as listed
    // unless told otherwise.
    await show(answer(true, { timezone: 'UTC', listed: undefined }));
    await press('Time zone, UTC (Coordinated Universal Time)');
    await fireEvent.changeText(screen.getByLabelText('Search city or country'), 'kolk');
    await press('Kolkata, Asia (UTC+05:30)');
    // Choosing a zone closes the search.
    expect(screen.queryByLabelText('Search city or country')).toBeNull();
    await press('Change clinic logo');
    expect(uploadLogo).toHaveBeenCalledWith(expect.anything(), 'user-1', {
      uri: 'file:///logo.png',
      mimeType: 'image/png',
    });
    expect(screen.getByRole('button', { name: 'Remove logo' })).toBeTruthy();
    // Starting from ENT and Sports medicine, Dental is added and ENT dropped. The typed "sports
    // MEDICINE" then matches an existing entry regardless of case, which leaves Sports medicine
    // and Dental.
    await press('Dental');
    await press('ENT');
    await fireEvent.changeText(screen.getByLabelText('Add your own'), 'sports MEDICINE');
    await press('Add');
    // Text that is not a pair of coordinates has to stop the save before any request is made.
    await fireEvent.changeText(screen.getByLabelText('Map position (optional)'), 'near the lake');
    await press('Save changes');
    expect(screen.getByText(MAP_POSITION_MESSAGE)).toBeTruthy();
    expect(saveProfile).not.toHaveBeenCalled();
    await fireEvent.changeText(
      screen.getByLabelText('Map position (optional)'),
      ' 12.9719,77.6412 ',
    );
    // The answer carries no change limit, so 2 hours is the preselected default; picking 1 day
    // sends 1440.
    expect(screen.getByRole('button', { name: '2 hours before', selected: true })).toBeTruthy();
    await press('1 day before');
    await press('Save changes');
    expect(saveProfile).toHaveBeenCalledWith(
      expect.objectContaining({
        clinic: {
          name: 'Sunrise ENT Clinic',
          timezone: 'Asia/Kolkata',
          phone: '+91 80 4123 5678',
          address: '14, 12th Main Road',
          logo_url: 'https://api.test/avatars/user-1/clinic-logo-1.png',
          listed: true,
          whatsapp_alerts: false,
          specialties: ['Sports medicine', 'Dental'],
          latitude: 12.9719,
          longitude: 77.6412,
          patient_change_minutes: 1440,
        },
      }),
    );
  });

  // Follows the limit through both ways of adding, the text field and the chips.
  it('keeps a sixteenth specialty typed, says why, and adds it once one is dropped', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => `Area ${i + 1}`);
    await show(answer(true, { specialties: fifteen }));
    await fireEvent.changeText(screen.getByLabelText('Add your own'), 'Sports medicine');
    await press('Add');
    expect(screen.getByText('Please choose at most 15 specialties.')).toBeTruthy();
    expect(screen.getByLabelText('Add your own').props.value).toBe('Sports medicine');
    // An offered chip is refused at the limit as well: it stays unselected and the message
    // remains.
    await press('Dental');
    expect(screen.getByRole('button', { name: 'Dental', selected: false })).toBeTruthy();
    expect(screen.getByText('Please choose at most 15 specialties.')).toBeTruthy();

    // Dropping one leaves fourteen and clears the message. The text typed earlier is still there,
    // so Add works without retyping and brings the list back to fifteen.
    await press('Area 1');
    expect(screen.queryByText('Please choose at most 15 specialties.')).toBeNull();
    await press('Add');
    expect(screen.getByRole('button', { name: 'Sports medicine', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('Add your own').props.value).toBe('');
  });

  // Each pair breaks one rule only: the first matches but has five characters, the second is long
  // enough but differs in its last character.
  it.each([
    ['short', 'short', 'Password must be at least 8 characters'],
    ['long-enough-1', 'long-enough-2', "Passwords don't match"],
  ])('checks the new password %p / %p on the phone', async (password, confirm, sentence) => {
    await show(answer(false));
    await fireEvent.changeText(screen.getByLabelText('New password'), password);
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirm);
    await press('Change password');
    expect(notify).toHaveBeenCalledWith(sentence);
    expect(mockUpdateUser).not.toHaveBeenCalled();
  });

  it('changes the password through the auth client and reports its refusal', async () => {
    // The first call is refused through a returned error, the second succeeds, so one test covers
    // both outcomes.
    mockUpdateUser
      .mockResolvedValueOnce({
        error: { message: 'New password should be different from the old password.' },
      })
      .mockResolvedValueOnce({ error: null });
    await show(answer(false));
    await fireEvent.changeText(screen.getByLabelText('New password'), 'a-new-password');
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'a-new-password');
    await press('Change password');
    expect(mockUpdateUser).toHaveBeenCalledWith({ password: 'a-new-password' });
    expect(notify).toHaveBeenCalledWith(
      'Could not change password',
      'New password should be different from the old password.',
    );
    // Because the entries are kept after the refusal, the second press below can retry with no new
    // typing.
    expect(screen.getByLabelText('New password').props.value).toBe('a-new-password');
    await press('Change password');
    expect(notify).toHaveBeenLastCalledWith('Password changed');
    expect(screen.getByLabelText('New password').props.value).toBe('');
  });
});
