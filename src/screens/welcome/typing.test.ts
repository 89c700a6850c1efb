/*
 * Checks the typing steps without timers, by feeding each state back into `typingTick` and reading
 * the text after every step.
 */
import { HOLD_TICKS, typingStart, typingText, typingTick, type Typing } from './typing';

const EXAMPLES = ['abc', 'de'];

function run(ticks: number, from: Typing = typingStart(EXAMPLES)): string[] {
  const shown: string[] = [];
  let state = from;
  for (let i = 0; i < ticks; i++) {
    state = typingTick(state, EXAMPLES);
    shown.push(typingText(state, EXAMPLES));
  }
  return shown;
}

describe('typing placeholder', () => {
  it('starts on the whole first example', () => {
    expect(typingText(typingStart(EXAMPLES), EXAMPLES)).toBe('abc');
  });

  it('holds, deletes, shows nothing for one tick, types the next, and holds again', () => {
    const shown = run(HOLD_TICKS + 10);
    expect(shown.slice(0, HOLD_TICKS)).toEqual(Array(HOLD_TICKS).fill('abc'));
    expect(shown.slice(HOLD_TICKS, HOLD_TICKS + 6)).toEqual(['ab', 'a', '', 'd', 'de', 'de']);
  });

  it('wraps from the last example back to the first', () => {
    // One letter of 'de' is left: the first tick empties it and moves to index (1 + 1) % 2 = 0, so
    // 'a' and 'ab' follow.
    const onLast: Typing = { index: 1, length: 1, deleting: true, hold: 0 };
    expect(run(3, onLast)).toEqual(['', 'a', 'ab']);
  });
});
