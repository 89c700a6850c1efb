// The staff profile and the clinic profile over real HTTP: who may change what, and the checks.
import type { ProfileAnswer, ProfileSave } from '@/shared/contract/profile';

import { MAP_POSITION_MESSAGE } from '@/shared/contract/profile';

import { CLINIC_EDITORS_ONLY, LOGO_NOT_OURS } from '../src/rpc/profile';
import { rpcAnswer } from './deskFixtures';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  request,
  signInDemo,
  supabaseFor,
  testServerForFile,
} from './helpers';

const server = testServerForFile();
/**
 * signInDemo fills this object in place. The tokens are empty until beforeAll has run, so read
 * them inside a test and not in an it.each table, which is built earlier.
 */
const tokens = { owner: '', admin: '', reception: '', doctor: '' };

beforeAll(() => signInDemo(server, tokens), 30_000);

const call = (token: string, fn: string, ...args: unknown[]) =>
  rpcAnswer(server, token, fn, ...args);

async function profile(token: string): Promise<ProfileAnswer> {
  // The status is checked before the cast, so a refused call fails here and not later on a missing
  // field.
  const { status, result } = await call(token, 'profile.get');
  expect(status).toBe(200);
  return result as ProfileAnswer;
}

/** What the screen would send back unchanged, as the given member. */
async function unchanged(token: string): Promise<ProfileSave> {
  // The clinic part is null for a member who may not edit it, because sending one is refused with
  // 403. The map position and patient_change_minutes are left out on purpose: the tests on keeping
  // a value that was not sent build on that. An empty logo address becomes null, the value that
  // stands for no logo.
  const { me, isAdmin } = await profile(token);
  return {
    fullName: me.full_name,
    phone: me.phone,
    doctorSpecialization: me.doctor?.specialization ?? '',
    doctorPhone: me.doctor?.phone ?? '',
    clinic: isAdmin
      ? {
          name: me.clinic.name,
          timezone: me.clinic.timezone,
          phone: me.clinic.phone,
          address: me.clinic.address,
          logo_url: me.clinic.logo_url || null,
          listed: me.clinic.listed ?? true,
          whatsapp_alerts: me.clinic.whatsapp_alerts,
          specialties: me.clinic.specialties,
        }
      : null,
  };
}

/**
 * Reads through another endpoint than profile.get, and often with another member's token, so a
 * check on it shows that the save reached the whole clinic and not just the answer to the one who
 * saved.
 */
const meOf = async (token: string) =>
  (await request(server, '/api/mobile/me', { token })).body as {
    clinic: Record<string, unknown>;
    staff: Record<string, unknown>;
  };

describe('profile.get', () => {
  it('gives each member their own details, their card and whether they may edit the clinic', async () => {
    const doctor = await profile(tokens.doctor);
    expect(doctor.isAdmin).toBe(false);
    expect(doctor.me).toMatchObject({
      email: DEMO_ACCOUNTS.doctor,
      role: 'doctor',
      full_name: 'Dr. Ananya Rao',
      doctor: { specialization: 'ENT Specialist', phone: '+91 98450 10002' },
      clinic: { name: 'Sunrise ENT Clinic', timezone: 'Asia/Kolkata' },
    });
    expect((await profile(tokens.reception)).isAdmin).toBe(false);
    const owner = await profile(tokens.owner);
    expect(owner.isAdmin).toBe(true);
    expect(owner.timezones[0].value).toBe('UTC');
    expect(owner.timezones).toContainEqual({
      value: 'Asia/Kolkata',
      label: 'Kolkata, Asia (UTC+05:30)',
    });
  });
});

describe('profile.save', () => {
  it("saves a doctor's own name and card, and refuses them the clinic's fields", async () => {
    const mine = await unchanged(tokens.doctor);
    // The spaces around the name must be gone when it is read back, and the empty doctor phone
    // must clear the stored number instead of being skipped.
    const saved = await call(tokens.doctor, 'profile.save', {
      ...mine,
      fullName: ' Dr. Ananya R. Rao ',
      doctorSpecialization: 'ENT & Audiology',
      doctorPhone: '',
    });
    expect(saved.status).toBe(200);
    expect((await profile(tokens.doctor)).me).toMatchObject({
      full_name: 'Dr. Ananya R. Rao',
      doctor: { specialization: 'ENT & Audiology', phone: '' },
    });

    // A doctor's own form has no clinic part, so the owner's is borrowed. Its values are the
    // stored ones with a plausible new name, which leaves the sender's rights as the reason for
    // the refusal.
    const clinic = (await unchanged(tokens.owner)).clinic;
    const refused = await call(tokens.doctor, 'profile.save', {
      ...mine,
      clinic: { ...clinic, name: 'Taken Over Clinic' },
    });
    expect(refused).toMatchObject({ status: 403, error: CLINIC_EDITORS_ONLY });
    expect((await meOf(tokens.owner)).clinic.name).toBe('Sunrise ENT Clinic');
  });

  it('lets an admin save the clinic, with listed specialties in their own spelling', async () => {
    const mine = await unchanged(tokens.admin);
    // The four specialties shrink to two: 'ent' takes the spelling 'ENT', the later 'ENT' and
    // 'sports MEDICINE' repeat earlier entries apart from case, and the order of first appearance
    // stays.
    const saved = await call(tokens.admin, 'profile.save', {
      ...mine,
      clinic: {
        ...mine.clinic,
        phone: ' +91 80 4000 1111 ',
        timezone: 'Asia/Kathmandu',
        listed: false,
        whatsapp_alerts: true,
        specialties: ['ent', 'Sports medicine', 'ENT', 'sports MEDICINE'],
      },
    });
    expect(saved.status).toBe(200);
    expect((await meOf(tokens.reception)).clinic).toMatchObject({
      phone: '+91 80 4000 1111',
      timezone: 'Asia/Kathmandu',
      listed: false,
      whatsapp_alerts: true,
      specialties: ['ENT', 'Sports medicine'],
    });
  });

  it('keeps the map position, refuses half of one, and clears it with null', async () => {
    const mine = await unchanged(tokens.admin);
    // The form in `mine` has no position keys, so save({}) sends neither of them, which is
    // different from sending null.
    const save = (position: Record<string, unknown>) =>
      call(tokens.admin, 'profile.save', { ...mine, clinic: { ...mine.clinic, ...position } });
    const stored = async () => {
      const { clinic } = (await profile(tokens.admin)).me;
      return [clinic.latitude, clinic.longitude];
    };
    expect((await save({ latitude: 12.9719, longitude: 77.6412 })).status).toBe(200);
    expect(await stored()).toEqual([12.9719, 77.6412]);
    // Keys left out mean no change, so a form that knows nothing of the map cannot wipe the
    // position.
    expect((await save({})).status).toBe(200);
    expect(await stored()).toEqual([12.9719, 77.6412]);
    // The first pair lacks a longitude. The second is complete, but latitude ends at 90, so 91 is
    // refused with the same message.
    for (const half of [
      { latitude: 12.9, longitude: null },
      { latitude: 91, longitude: 77 },
    ]) {
      const refused = await save(half);
      expect(refused).toMatchObject({ status: 400, error: MAP_POSITION_MESSAGE });
    }
    expect(await stored()).toEqual([12.9719, 77.6412]);
    // Clearing takes null in both fields; null in one alone was refused above.
    expect((await save({ latitude: null, longitude: null })).status).toBe(200);
    expect(await stored()).toEqual([null, null]);
  });

  it('saves how late patients may change a visit, keeps it when left out, and refuses nonsense', async () => {
    const limit = async () => (await profile(tokens.admin)).me.clinic.patient_change_minutes;
    expect(await limit()).toBe(120);
    const mine = await unchanged(tokens.admin);
    const save = (minutes: unknown) =>
      call(tokens.admin, 'profile.save', {
        ...mine,
        clinic: { ...mine.clinic, patient_change_minutes: minutes },
      });
    expect((await save(1440)).status).toBe(200);
    expect(await limit()).toBe(1440);
    // `mine` does not carry the minutes, so this save must leave 1440 standing and not fall back
    // to the 120 from the start.
    expect((await call(tokens.admin, 'profile.save', mine)).status).toBe(200);
    expect(await limit()).toBe(1440);
    // One value for each kind of nonsense: negative, fractional, too large and not a number. 1440
    // was accepted above, so the upper limit lies between that and 20,000.
    for (const bad of [-5, 2.5, 20_000, 'soon']) expect((await save(bad)).status).toBe(400);
    // Puts back the value the test began with.
    expect((await save(120)).status).toBe(200);
  });

  it('lets a receptionist with the clinic profile right edit the clinic', async () => {
    const reception = await profile(tokens.reception);
    const before = await unchanged(tokens.reception);
    // The starting point matters: without the right the form has no clinic part, so the change
    // below comes from the update of the permissions.
    expect(before.clinic).toBeNull();
    await call(tokens.admin, 'team.update', reception.me.id, {
      roles: ['receptionist'],
      permissions: ['hours', 'clinic_profile'],
      doctorId: null,
    });
    // The same token is used without a new sign-in, so the right must count from the next request.
    // isAdmin now comes back true for someone whose role is still receptionist: it tells who may
    // edit the clinic, not which role they hold.
    const now = await unchanged(tokens.reception);
    expect(now.clinic).not.toBeNull();
    const saved = await call(tokens.reception, 'profile.save', {
      ...now,
      clinic: { ...now.clinic, address: '15, 12th Main Road, Indiranagar\nBengaluru 560038' },
    });
    expect(saved.status).toBe(200);
    // The line break inside the address must survive the save.
    expect((await meOf(tokens.owner)).clinic.address).toBe(
      '15, 12th Main Road, Indiranagar\nBengaluru 560038',
    );
  });

  // Each row spoils one field of an otherwise unchanged form, so the sentence that comes back
  // belongs to that field. Zone names must match exactly, case included, and sixteen specialties
  // are one more than the limit.
  it.each([
    ['an unknown zone', { timezone: 'Mars/Olympus_Mons' }, 'Please choose a valid time zone.'],
    ['a zone in the wrong case', { timezone: 'asia/kolkata' }, 'Please choose a valid time zone.'],
    ['an offset instead of a zone', { timezone: '+05:30' }, 'Please choose a valid time zone.'],
    ['a blank clinic name', { name: ' ' }, "Please enter your clinic's name."],
    ['a broken clinic phone', { phone: 'none' }, 'Please enter the clinic phone number.'],
    ['a short address', { address: 'Here' }, 'Please enter the clinic address.'],
    [
      'sixteen specialties',
      { specialties: Array.from({ length: 16 }, (_, i) => `Specialty ${i}`) },
      'Please choose at most 15 specialties.',
    ],
    ['a logo from elsewhere', { logo_url: 'https://example.test/logo.png' }, LOGO_NOT_OURS],
    ['a script address as logo', { logo_url: 'javascript:alert(1)' }, LOGO_NOT_OURS],
  ])('refuses %s and changes nothing', async (_case, change, sentence) => {
    const mine = await unchanged(tokens.owner);
    // The new full name is valid on its own. If the member's details were written before the
    // clinic's fields were checked, it would show up in the read below, so this proves that a
    // refused save stores no part of the form.
    const answer = await call(tokens.owner, 'profile.save', {
      ...mine,
      fullName: 'Should Not Stick',
      clinic: { ...mine.clinic, ...change },
    });
    expect(answer).toMatchObject({ status: 400, error: sentence });
    expect((await profile(tokens.owner)).me.full_name).toBe('Dr. Vikram Mehta');
  });

  it.each([
    ['a short own name', { fullName: 'A' }, 'Please enter your name.'],
    ['a broken own phone', { phone: 'abc' }, 'Please enter a valid phone number.'],
    ['a broken doctor phone', { doctorPhone: 'abc' }, 'Please enter a valid doctor phone number.'],
  ])("refuses %s in the member's own details", async (_case, change, sentence) => {
    // The doctor is used because this member has a card, so doctorPhone has something to apply to.
    // The clinic part is null here, which leaves the member's own fields as what gets checked.
    const answer = await call(tokens.doctor, 'profile.save', {
      ...(await unchanged(tokens.doctor)),
      ...change,
    });
    expect(answer).toMatchObject({ status: 400, error: sentence });
  });

  it("keeps a logo uploaded to the member's own folder of the avatars bucket, and drops it on null", async () => {
    const supabase = supabaseFor(server);
    const signedIn = await supabase.auth.signInWithPassword({
      email: DEMO_ACCOUNTS.owner,
      password: DEMO_PASSWORD,
    });
    const userId = signedIn.data.user?.id as string;
    // The first segment is the uploader's user id, and the logo check depends on it. The time in
    // the name keeps one upload apart from another.
    const path = `${userId}/clinic-logo-${Date.now()}.png`;
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const upload = await supabase.storage
      .from('avatars')
      .upload(path, bytes, { contentType: 'image/png', upsert: true });
    expect(upload.error).toBeNull();
    const url = supabase.storage.from('avatars').getPublicUrl(path).data.publicUrl;

    const mine = await unchanged(tokens.owner);
    expect(
      (
        await call(tokens.owner, 'profile.save', {
          ...mine,
          clinic: { ...mine.clinic, logo_url: url },
        })
      ).status,
    ).toBe(200);
    expect((await meOf(tokens.owner)).clinic.logo_url).toBe(url);
    // Fetched without a token: the stored address must work for anyone who sees the logo.
    expect((await fetch(url)).status).toBe(200);

    // Another member's folder is not the clinic's logo.
    const other = url.replace(userId, (await profile(tokens.doctor)).me.id);
    // Server, bucket and file name are the same as in the accepted address; just the user id
    // segment now names the doctor. The refusal therefore rests on whose folder it is.
    expect(
      await call(tokens.owner, 'profile.save', {
        ...mine,
        clinic: { ...mine.clinic, logo_url: other },
      }),
    ).toMatchObject({ status: 400, error: LOGO_NOT_OURS });

    // `mine` was read before the logo was saved, so null is set explicitly here to show that it
    // removes the stored address.
    await call(tokens.owner, 'profile.save', {
      ...mine,
      clinic: { ...mine.clinic, logo_url: null },
    });
    expect((await meOf(tokens.owner)).clinic.logo_url).toBeNull();
  });
});
