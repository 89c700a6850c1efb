/*
 * Runs the services screen, its list and its form together, with the service calls and dialogs
 * replaced by mocks. Each test sets what the server answers, acts through visible labels and then
 * checks both the screen and the arguments sent. Between them they cover loading, refusal,
 * display, creating, editing and deleting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { renderWithApp } from '@/testing/renderWithApp';

import { ServicesScreen } from './ServicesScreen';
import {
  createService,
  deleteService,
  listServices,
  updateService,
  type Service,
} from '@/shared/api/services';

jest.mock('@/shared/api/services', () => ({
  listServices: jest.fn(),
  createService: jest.fn(),
  updateService: jest.fn(),
  deleteService: jest.fn(),
}));
// Both dialogs are mocked, so a test decides the answer to a confirmation and can read the exact
// text of a notice.
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));

/**
 * Builds a complete, valid service, so a test spells out only the fields it cares about.
 */
const service = (id: string, over: Partial<Service> = {}): Service => ({
  id,
  name: `Service ${id}`,
  duration_minutes: 15,
  price: 500,
  is_active: true,
  ...over,
});

const show = () => renderWithApp(<ServicesScreen />);

const chip = (n: number) => screen.getByRole('button', { name: `${n} min` });

// Clears call records but leaves configured answers in place, so each test sets the list result it
// needs. The count of list loads below relies on starting from zero.
beforeEach(() => jest.clearAllMocks());

describe('ServicesScreen', () => {
  it('offers no new service while the list is refused, and does once it loads', async () => {
    const refusal = 'Only staff with the right "Services & prices" can do this.';
    // The one-time rejection is used up by the first load; later loads get the list.
    jest
      .mocked(listServices)
      .mockRejectedValueOnce(new ApiError(refusal, 403))
      .mockResolvedValue([service('a')]);
    await show();
    // Waits for the refusal to appear first. Checking for the absent button any sooner could pass
    // merely because loading had not finished.
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add service' })).toBeNull();
    // Asking again cannot get past a refusal; the next visit finds the right granted.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await show();
    expect(await screen.findByText('Service a')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add service' })).toBeTruthy();
  });

  // A null price and a price of 0 must read differently: "No price shown" against "₹0".
  it('shows each length and price, "No price shown" without one, and hidden services', async () => {
    jest
      .mocked(listServices)
      .mockResolvedValue([
        service('a', { duration_minutes: 20, price: null }),
        service('b', { price: 0 }),
        service('c', { price: 1250, is_active: false }),
      ]);
    await show();
    expect(await screen.findByText('20 min · No price shown')).toBeTruthy();
    expect(screen.getByText('15 min · ₹0')).toBeTruthy();
    expect(screen.getByText('15 min · ₹1,250')).toBeTruthy();
    // One match among three services shows that the label is tied to the inactive one.
    expect(screen.getAllByText('Hidden')).toHaveLength(1);
  });

  it('keeps the empty state away while the new-service form is open', async () => {
    jest.mocked(listServices).mockResolvedValue([]);
    await show();
    expect(await screen.findByText('No services yet')).toBeTruthy();
    // The list is still empty after this press, so it is the open form, not new data, that removes
    // the empty state.
    await fireEvent.press(screen.getByRole('button', { name: 'Add service' }));
    expect(screen.getByText('New service')).toBeTruthy();
    expect(screen.queryByText('No services yet')).toBeNull();
  });

  it('selects a chip only for its exact length, then sends the plain price and reloads', async () => {
    jest.mocked(listServices).mockResolvedValue([]);
    jest.mocked(createService).mockResolvedValue();
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add service' }));
    // A new service starts at 30 minutes, so that chip is already selected.
    expect(chip(30).props.accessibilityState).toMatchObject({ selected: true });

    await fireEvent.changeText(screen.getByLabelText('Name'), ' Hearing test ');
    // The letter is dropped while typing, leaving "25", which matches no preset, so no chip may
    // stay selected.
    await fireEvent.changeText(screen.getByLabelText('Or minutes'), '2a5');
    expect(screen.getByLabelText('Or minutes').props.value).toBe('25');
    for (const n of [10, 15, 20, 30, 45, 60])
      expect(chip(n).props.accessibilityState).toMatchObject({ selected: false });

    // The link works the other way as well: pressing a chip rewrites the minutes text.
    await fireEvent.press(chip(30));
    expect(screen.getByLabelText('Or minutes').props.value).toBe('30');
    // The rupee sign and comma are removed on save, so the number 1200 is sent. The name's outer
    // blanks go too.
    await fireEvent.changeText(screen.getByLabelText('Price in ₹ (optional)'), '₹1,200');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(createService).toHaveBeenCalledWith({
      name: 'Hearing test',
      duration_minutes: 30,
      price: 1200,
      is_active: true,
    });
    expect(screen.queryByText('New service')).toBeNull();
    // One load for opening the screen and one after the save.
    expect(listServices).toHaveBeenCalledTimes(2);
  });

  // Both 481 minutes and "1.2.3" break a rule. Length is checked before price, so its sentence is
  // the one shown.
  it('shows the first broken rule in the form and sends nothing', async () => {
    jest.mocked(listServices).mockResolvedValue([service('a')]);
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Service a' }));
    await fireEvent.changeText(screen.getByLabelText('Or minutes'), '481');
    await fireEvent.changeText(screen.getByLabelText('Price in ₹ (optional)'), '1.2.3');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Length must be between 5 and 480 minutes.')).toBeTruthy();
    expect(updateService).not.toHaveBeenCalled();
  });

  it("keeps the entries and shows the server's refusal inside the form", async () => {
    jest.mocked(listServices).mockResolvedValue([service('a')]);
    // The draft passes the form's own checks here, so the refusal can come only from the request.
    jest.mocked(updateService).mockRejectedValue(new ApiError('The name is too long.', 400));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Service a' }));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Renamed');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(updateService).toHaveBeenCalledWith('a', {
      name: 'Renamed',
      duration_minutes: 15,
      price: 500,
      is_active: true,
    });
    expect(screen.getByText('The name is too long.')).toBeTruthy();
    // The typed name must survive the failure, so the user can correct it without starting again.
    expect(screen.getByLabelText('Name').props.value).toBe('Renamed');
  });

  it('asks before deleting and adds the tip to a refusal', async () => {
    jest.mocked(listServices).mockResolvedValue([service('a', { name: 'Consultation' })]);
    // Stands for the user agreeing; the delete call is expected only after this answer.
    jest.mocked(confirmAsk).mockResolvedValue(true);
    jest
      .mocked(deleteService)
      .mockRejectedValue(new ApiError('This service has already been booked.', 409));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Consultation' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete service' }));
    expect(confirmAsk).toHaveBeenCalledWith(
      'Delete "Consultation"?',
      "If it was already booked, hide it instead (switch 'Patients can book' off).",
      'Delete',
      true,
    );
    expect(deleteService).toHaveBeenCalledWith('a');
    // The server's reason comes first, then a blank line, then the form's tip.
    expect(notify).toHaveBeenCalledWith(
      'Could not delete',
      "This service has already been booked.\n\nTip: switch 'Patients can book' off instead.",
    );
    // A failed delete leaves the edit form open, so the suggested switch is still within reach.
    expect(screen.getByText('Edit service')).toBeTruthy();
  });
});
