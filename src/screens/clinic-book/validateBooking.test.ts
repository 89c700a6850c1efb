/*
 * Starts from a draft that passes and changes a few fields per row to see which message comes
 * back. Rows breaking several rules at once pin down the order of the checks.
 */
import { bookingProblem, type BookingDraft } from './validateBooking';

/**
 * Passes every rule as it stands, so a row's message comes from its own changes.
 */
const ready: BookingDraft = {
  hasPatient: false,
  name: 'Asha Rao',
  phone: '+91 98765-43210',
  serviceId: 's1',
  date: '2030-01-07',
  time: '10:00',
};

// ' A ' also shows that spaces do not count towards the two letters needed. The phone rows sit
// just outside and on the limits: 6 and 21 characters fail, 7 pass.
it.each([
  [
    'a one-letter name, before everything else',
    { name: ' A ', phone: '', serviceId: null },
    "Please enter the patient's name.",
  ],
  ['a phone of 6 characters', { phone: '123456' }, 'Please enter a valid phone number.'],
  ['a phone with a letter', { phone: '98765 4321O' }, 'Please enter a valid phone number.'],
  [
    'a phone of 21 characters',
    { phone: '+91 98765 43210 12345' },
    'Please enter a valid phone number.',
  ],
  ['no service', { serviceId: null, time: null }, 'Please choose a service.'],
  ['no time', { time: null }, 'Please choose the date and time.'],
  ['a chosen patient, whatever the typed fields', { hasPatient: true, name: '', phone: 'x' }, null],
  ['a phone of 7 characters with brackets', { phone: '(12) 34' }, null],
])('%s gives %j', (_case, change, expected) => {
  expect(bookingProblem({ ...ready, ...change })).toBe(expected);
});
