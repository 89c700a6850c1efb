/*
 * Drives the whole team screen through its visible text and buttons, with the server calls and the
 * dialogs replaced by mocks. `show` loads the TEAM fixture and waits for the list; the tests then
 * press buttons by their accessible name or search inside one member's card with `cardOf`. What
 * the screen sends is checked on the mocked calls, and a second `loadTeam` call is the proof of a
 * reload. The role helpers are not mocked, so their rules are tested here too.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { renderWithApp } from '@/testing/renderWithApp';

import { inviteMember, loadTeam, removeMember, updateMember } from '@/shared/api/team';
import type { TeamAnswer, TeamMember } from '@/shared/contract/team';
import { TeamScreen } from './TeamScreen';

// Jest hoists this above the imports, so the screen and the tests share the same mock functions.
jest.mock('@/shared/api/team', () => ({
  loadTeam: jest.fn(),
  inviteMember: jest.fn(),
  updateMember: jest.fn(),
  resendInvite: jest.fn(),
  removeMember: jest.fn(),
}));
// A bare `confirmAsk` returns undefined, which the card takes as a no; a test that wants a yes
// must queue one.
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));

/**
 * `change` is spread last, so it wins over the defaults. No `roles` are set, so the tags are
 * worked out from `role` and `doctor_id`.
 */
const member = (id: string, change: Partial<TeamMember>): TeamMember => ({
  id,
  full_name: `Member ${id}`,
  email: `${id}@clinic.test`,
  role: 'receptionist',
  permissions: [],
  doctor_id: '',
  isMe: false,
  ...change,
});

/**
 * The members cover different cases: 'desk' links to a card missing from `doctors`, 'asst' holds
 * the key 'billing' that the rights table lacks, and 'boss' is an admin with a stored right. Of
 * the doctor cards, only 'd-free' is linked to nobody.
 */
const TEAM: TeamAnswer = {
  members: [
    member('own', { full_name: 'Vikram Mehta', role: 'owner', doctor_id: 'd-mehta' }),
    member('me', { full_name: 'Priya Nair', role: 'admin', isMe: true }),
    member('asst', {
      full_name: 'Asha Pillai',
      role: 'assistant',
      permissions: ['hours', 'billing'],
    }),
    member('desk', { full_name: 'Rahul Verma', role: 'receptionist', doctor_id: 'd-gone' }),
    member('rao', { full_name: 'Ananya Rao', role: 'doctor', doctor_id: 'd-rao' }),
    member('boss', { full_name: 'Kiran Das', role: 'admin', permissions: ['hours'] }),
  ],
  doctors: [
    { id: 'd-mehta', full_name: 'Dr. Vikram Mehta', linkedUserId: 'own' },
    { id: 'd-rao', full_name: 'Dr. Ananya Rao', specialization: 'ENT', linkedUserId: 'rao' },
    { id: 'd-free', full_name: 'Dr. Kavya Menon', specialization: 'Audiologist', linkedUserId: '' },
  ],
};

/**
 * Waits for the "Team (" heading, which appears only once the list is drawn, so tests can query
 * straight away.
 */
const show = async (answer: TeamAnswer | null = TEAM) => {
  jest.mocked(loadTeam).mockResolvedValue(answer);
  await renderWithApp(<TeamScreen />);
  await screen.findByText(/^Team \(/);
};

/**
 * A string name must match in full, so the ✓ or + in front of a chip's label also states whether
 * it is on.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const cardOf = (name: string) => {
  // Anchored at both ends, so "Vikram Mehta" does not match "Dr. Vikram Mehta" in the doctor card
  // line; the optional part lets the user's own name match with its "(you)".
  const title = screen.getByText(new RegExp(`^${name}( \\(you\\))?$`));
  // The card is the nearest ancestor that also holds the role pills.
  let node = title.parent;
  // Climbing stops at the first ancestor with a pill. Going further would reach the list and mix
  // in the other members' cards.
  while (node && within(node).queryAllByText(/^(Owner|Admin|Receptionist|Doctor)$/).length === 0)
    node = node.parent;
  if (!node) throw new Error(`no card for ${name}`);
  return within(node);
};

// Clearing wipes the recorded calls but not the implementations, so the usual answers are set
// again here and `loadTeam` gets its answer in each test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(inviteMember).mockResolvedValue({ data: { id: 'new' } });
  jest.mocked(updateMember).mockResolvedValue(undefined);
  jest.mocked(removeMember).mockResolvedValue(undefined);
});

describe('TeamScreen member cards', () => {
  it('shows the count, the owner pill without "Admin" and no actions for the owner or me', async () => {
    await show();
    expect(screen.getByText('Team (6)')).toBeTruthy();
    const owner = cardOf('Vikram Mehta');
    expect(owner.getByText('Owner')).toBeTruthy();
    expect(owner.getByText('Doctor')).toBeTruthy();
    // The owner's tags work out as admin and doctor, and the card drops the first beside the Owner
    // pill.
    expect(owner.queryByText('Admin')).toBeNull();
    expect(owner.getByText('Doctor card: Dr. Vikram Mehta')).toBeTruthy();
    expect(owner.queryByRole('button', { name: /^Remove/ })).toBeNull();

    const me = cardOf('Priya Nair');
    expect(me.getByText(' (you)')).toBeTruthy();
    expect(me.getByText('Admin')).toBeTruthy();
    expect(me.queryByRole('button', { name: /^Roles & rights/ })).toBeNull();
    // Six members less the owner and the user's own card leave four.
    expect(screen.getAllByRole('button', { name: /^Roles & rights for / })).toHaveLength(4);
  });

  it("names the member in each card's buttons, so a list of them reads apart", async () => {
    await show();
    const names = screen
      .getAllByRole('button', { name: /^(Roles & rights|Resend invite|Remove)/ })
      .map((b) => b.props.accessibilityLabel as string);
    // Four cards with three buttons each.
    expect(names).toHaveLength(12);
    expect(new Set(names).size).toBe(names.length);
    expect(
      cardOf('Asha Pillai').getByRole('button', { name: 'Resend invite to Asha Pillai' }),
    ).toBeTruthy();
    expect(cardOf('Asha Pillai').getByRole('button', { name: 'Remove Asha Pillai' })).toBeTruthy();
  });

  // Columns are the name, the pills, the rights line and the doctor card line. Asha's assistant
  // role counts as Receptionist, and her unknown 'billing' shows as the bare key. Rahul's
  // doctor_id adds the Doctor pill to his desk role, though the card itself is not found. Kiran's
  // stored right stays hidden because he is an admin.
  it.each([
    ['Asha Pillai', ['Receptionist'], 'Extra rights: Opening hours & days off, billing', null],
    ['Rahul Verma', ['Receptionist', 'Doctor'], null, 'Doctor card: linked'],
    ['Ananya Rao', ['Doctor'], null, 'Doctor card: Dr. Ananya Rao'],
    ['Kiran Das', ['Admin'], null, null],
  ])('labels %s with %j', async (name, pills, rightsLine, cardLine) => {
    await show();
    const card = cardOf(name);
    for (const pill of ['Owner', 'Admin', 'Receptionist', 'Doctor']) {
      // Checks the absent pills as well as the present ones, so an extra pill fails the test.
      expect(card.queryAllByText(pill)).toHaveLength(pills.includes(pill) ? 1 : 0);
    }
    // The card builds the line as one template string, so `children` is a single string; no match
    // gives [] for a null column.
    expect(card.queryAllByText(/^Extra rights: /).map((t) => t.props.children)).toEqual(
      rightsLine ? [rightsLine] : [],
    );
    expect(card.queryAllByText(/^Doctor card: /).map((t) => t.props.children)).toEqual(
      cardLine ? [cardLine] : [],
    );
  });

  it('explains the three roles in the order receptionist, doctor, admin', async () => {
    await show();
    // The pills in the cards match this pattern too. The explanations are drawn after the list, so
    // the last three matches are theirs.
    const lines = screen
      .getAllByText(/^(Receptionist|Doctor|Admin)$/)
      .slice(-3)
      .map((t) => t.props.children);
    expect(lines).toEqual(['Receptionist', 'Doctor', 'Admin']);
    expect(
      screen.getByText(' Everything: settings, billing, reports, team and all appointments', {
        exact: false,
      }),
    ).toBeTruthy();
  });

  // A null status means the load succeeds without a team. That sentence is the screen's own and
  // has no full stop, unlike the one carried by the 403 error.
  it.each([
    ['no team', null, 'Only clinic admins can manage the team', true],
    ['a refusal', 403, 'Only clinic admins can manage the team.', false],
    ['a server down', 503, 'The server is down', true],
  ])(
    'shows an error box for %s, with "Try again" only where it can help',
    async (_case, status, sentence, retry) => {
      if (status) jest.mocked(loadTeam).mockRejectedValue(new ApiError(sentence, status));
      else jest.mocked(loadTeam).mockResolvedValue(null);
      await renderWithApp(<TeamScreen />);
      expect(await screen.findByText(sentence)).toBeTruthy();
      // Compares the button's presence with the expected flag, so both a missing and a surplus
      // button fail.
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
      expect(screen.queryByText('Add team member')).toBeNull();
    },
  );
});

describe('TeamScreen invitation form', () => {
  // The typed spaces are deliberate: the calls checked later expect the name and email trimmed.
  const open = async () => {
    await show();
    await press('Add team member');
    await fireEvent.changeText(screen.getByLabelText('Full name'), '  Neha Joshi ');
    await fireEvent.changeText(screen.getByLabelText('Email'), ' neha@clinic.test ');
  };

  it('asks for a role first and sends nothing; name and e-mail are left to the server', async () => {
    await show();
    await press('Add team member');
    // The form starts with Receptionist on, so this tap leaves no role at all.
    await press('✓ Receptionist');
    expect(screen.getByText('Choose one or more roles.')).toBeTruthy();
    await press('Add & send invite');
    expect(screen.getByText('Please choose at least one role.')).toBeTruthy();
    expect(inviteMember).not.toHaveBeenCalled();

    await press('+ Doctor');
    // Queued for one call only; later calls fall back to the answer set in `beforeEach`.
    jest
      .mocked(inviteMember)
      .mockRejectedValueOnce(new ApiError("Please enter the team member's full name.", 400));
    await press('Add & send invite');
    // Name and email go out empty, which shows that the form does not check them itself.
    expect(inviteMember).toHaveBeenCalledWith(
      expect.objectContaining({ fullName: '', email: '', roles: ['doctor'] }),
    );
    expect(await screen.findByText("Please enter the team member's full name.")).toBeTruthy();
    expect(screen.queryByText('Please choose at least one role.')).toBeNull();
    // The form stays open with its choices.
    expect(screen.getByRole('button', { name: '✓ Doctor' })).toBeTruthy();
  });

  it('hides the rights for an admin and sends none, even when switched on before', async () => {
    await open();
    // Switched on before Admin is chosen, so the empty `permissions` below proves that the right
    // is dropped on sending and not merely hidden.
    await fireEvent(screen.getByRole('switch', { name: 'Services & prices' }), 'valueChange', true);
    await press('+ Admin');
    expect(screen.queryByText('Extra rights (optional)')).toBeNull();
    expect(
      screen.getByText('Everything: settings, billing, reports, team and all appointments.'),
    ).toBeTruthy();
    await press('Add & send invite');
    // Matches the whole object, unlike the `objectContaining` checks elsewhere. The roles stand in
    // tap order: Receptionist from the start, then Admin.
    expect(inviteMember).toHaveBeenCalledWith({
      fullName: 'Neha Joshi',
      email: 'neha@clinic.test',
      phone: '',
      roles: ['receptionist', 'admin'],
      permissions: [],
      doctorId: null,
      specialization: '',
    });
  });

  it('sends a new doctor card with the typed specialisation, or a free card without it', async () => {
    await open();
    await press('+ Doctor');
    expect(
      screen.getByText(
        'All appointments, calendar and patients, plus their own doctor card and prescriptions.',
      ),
    ).toBeTruthy();
    // Cards linked to other members are not offered.
    expect(screen.queryByRole('button', { name: /^Dr\. Ananya Rao/ })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Specialisation (optional)'), ' Audiology ');
    await fireEvent(
      screen.getByRole('switch', { name: 'Opening hours & days off' }),
      'valueChange',
      true,
    );
    await press('Add & send invite');
    expect(inviteMember).toHaveBeenLastCalledWith(
      expect.objectContaining({
        roles: ['receptionist', 'doctor'],
        permissions: ['hours'],
        doctorId: null,
        specialization: 'Audiology',
      }),
    );
    // The mocked answer carries no note, so the form's own sentence appears; the second invitation
    // below returns a note, which takes its place.
    expect(notify).toHaveBeenCalledWith(
      'Team member added',
      'We emailed neha@clinic.test a link to set their password.',
    );
    // The form closed and the team loaded again.
    expect(screen.getByRole('button', { name: 'Add team member' })).toBeTruthy();
    // One load on opening and one after the invitation.
    expect(loadTeam).toHaveBeenCalledTimes(2);

    await press('Add team member');
    await press('+ Doctor');
    // Typed before a card is picked, so the empty specialisation checked below shows that the
    // hidden text is not sent.
    await fireEvent.changeText(screen.getByLabelText('Specialisation (optional)'), 'Kept?');
    await press('Dr. Kavya Menon, Audiologist');
    expect(screen.queryByLabelText('Specialisation (optional)')).toBeNull();
    jest.mocked(inviteMember).mockResolvedValueOnce({
      data: { note: 'Added with the card of Dr. Kavya Menon.' },
    });
    await press('Add & send invite');
    expect(inviteMember).toHaveBeenLastCalledWith(
      expect.objectContaining({ doctorId: 'd-free', specialization: '' }),
    );
    expect(notify).toHaveBeenLastCalledWith(
      'Team member added',
      'Added with the card of Dr. Kavya Menon.',
    );
  });
});

describe('TeamScreen role editor', () => {
  // Opens the editor through the button inside the member's own card, after loading the team.
  const editorOf = async (name: string) => {
    await show();
    await fireEvent.press(cardOf(name).getByRole('button', { name: `Roles & rights for ${name}` }));
  };

  it("starts from the member's tags, card and rights and offers their own card", async () => {
    await editorOf('Ananya Rao');
    expect(screen.getByRole('button', { name: '✓ Doctor' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Dr. Ananya Rao, ENT' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    // This card is linked to the owner, so another member's editor must not offer it.
    expect(screen.queryByRole('button', { name: /^Dr\. Vikram Mehta/ })).toBeNull();
    await press('+ Receptionist');
    await press('Save');
    // Receptionist comes second because a tap adds at the end, although its chip is shown first.
    expect(updateMember).toHaveBeenCalledWith('rao', {
      roles: ['doctor', 'receptionist'],
      permissions: [],
      doctorId: 'd-rao',
    });
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(loadTeam).toHaveBeenCalledTimes(2);
  });

  it('drops the card without the doctor tag, keeps known rights, and refuses no tag', async () => {
    await editorOf('Asha Pillai');
    // Takes out Asha's only tag, so the first Save must stop before the server call.
    await press('✓ Receptionist');
    await press('Save');
    expect(notify).toHaveBeenCalledWith('Please choose at least one role');
    expect(updateMember).not.toHaveBeenCalled();
    await press('+ Receptionist');
    await press('Save');
    // 'billing' is gone because the editor starts from the known rights only, and the card is null
    // without the doctor tag.
    expect(updateMember).toHaveBeenCalledWith('asst', {
      roles: ['receptionist'],
      permissions: ['hours'],
      doctorId: null,
    });
  });

  it('shows a refused change in a dialog and keeps the editor open', async () => {
    jest.mocked(updateMember).mockRejectedValueOnce(new ApiError('Doctor card not found.', 404));
    await editorOf('Rahul Verma');
    await press('Save');
    expect(notify).toHaveBeenCalledWith('Could not save', 'Doctor card not found.');
    // A refusal never reaches `onSaved`, which is what closes the editor.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('opening another editor closes the first', async () => {
    await editorOf('Rahul Verma');
    await fireEvent.press(
      cardOf('Kiran Das').getByRole('button', { name: 'Roles & rights for Kiran Das' }),
    );
    // The screen holds a single open id, so Kiran's replaces Rahul's and his card goes back to its
    // buttons.
    expect(screen.getAllByRole('button', { name: 'Save' })).toHaveLength(1);
    expect(
      cardOf('Rahul Verma').getByRole('button', { name: 'Roles & rights for Rahul Verma' }),
    ).toBeTruthy();
  });

  it('asks before removing, then removes and reloads', async () => {
    // The first press is answered no and the second yes, in that order.
    jest.mocked(confirmAsk).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Rahul Verma' }));
    expect(confirmAsk).toHaveBeenCalledWith(
      'Remove Rahul Verma?',
      'Their login is deleted. Past appointments and records stay.',
      'Remove',
      true,
    );
    expect(removeMember).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Rahul Verma' }));
    expect(removeMember).toHaveBeenCalledWith('desk');
    // The first load plus the one after the confirmed removal; the declined press added none.
    expect(loadTeam).toHaveBeenCalledTimes(2);
  });
});
