/*
 * Pins the exact wording a patient reads about their place in the queue. The rows start from one
 * waiting patient, token 7 behind token 4, and change just the fields that matter to the case.
 */
import { paceText, placeNotice, placeText, type PlaceInLine } from './placeInLine';

const place = (change: Partial<PlaceInLine>): PlaceInLine => ({
  nowServing: 4,
  yourNumber: 7,
  ahead: 3,
  minutes: 25,
  lateMinutes: 0,
  calledIn: false,
  ...change,
});

describe('placeText', () => {
  // The wait changes form at 60 minutes: 356 is 5 × 60 + 56, so "5 h 56 min", while exactly 60
  // drops the minutes.
  it.each([
    [place({}), 'Now serving #4 · you are #7 · about 25 min'],
    [place({ nowServing: null }), 'You are #7 · about 25 min'],
    [place({ minutes: 60 }), 'Now serving #4 · you are #7 · about 1 h'],
    [place({ minutes: 356 }), 'Now serving #4 · you are #7 · about 5 h 56 min'],
    [place({ minutes: 0, ahead: 0 }), 'Now serving #4 · you are #7 · any moment now'],
    [place({ calledIn: true, nowServing: 7, minutes: 0 }), 'You are called in · #7'],
  ])('%j reads %s', (p, text) => {
    expect(placeText(p)).toBe(text);
  });
});

describe('paceText', () => {
  // 4 and 5 sit on either side of the on-time limit. 18 / 5 = 3.6 and 22 / 5 = 4.4 both round to
  // 4, hence 20.
  it.each([
    [0, 'running on time'],
    [4, 'running on time'],
    [5, 'running 5 min late'],
    [18, 'running 20 min late'],
    [22, 'running 20 min late'],
  ])('%i minutes late reads %s', (lateMinutes, text) => {
    expect(paceText({ lateMinutes })).toBe(text);
  });
});

describe('placeNotice', () => {
  it.each([
    [
      place({ lateMinutes: 20 }),
      'Now serving #4 · you are #7 · about 25 min\nThe doctor is running 20 min late.',
    ],
    [place({}), 'Now serving #4 · you are #7 · about 25 min\nThe doctor is running on time.'],
    // Once called in, a late day is nothing more to wait for.
    [
      place({ calledIn: true, nowServing: 7, minutes: 0, lateMinutes: 485 }),
      'You are called in · #7',
    ],
  ])('%j reads %s', (p, text) => {
    expect(placeNotice(p)).toBe(text);
  });
});
