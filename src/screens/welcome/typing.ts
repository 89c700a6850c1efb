// The welcome search placeholder types and deletes its examples, one character per tick.

export const HOLD_TICKS = 30;

export type Typing = { index: number; length: number; deleting: boolean; hold: number };

export function typingStart(examples: readonly string[]): Typing {
  // The list must hold at least one example, since `examples[0].length` throws on an empty one.
  return { index: 0, length: examples[0].length, deleting: true, hold: HOLD_TICKS };
}

export function typingTick(state: Typing, examples: readonly string[]): Typing {
  if (state.hold > 0) return { ...state, hold: state.hold - 1 };
  const length = state.length + (state.deleting ? -1 : 1);
  // The move to the next example happens on the tick that empties the text, so the text is blank
  // for exactly one tick.
  if (length <= 0) {
    return { index: (state.index + 1) % examples.length, length: 0, deleting: false, hold: 0 };
  }
  // A fully typed example turns to deleting at once, but the hold delays the first deletion.
  if (length >= examples[state.index].length) {
    return { ...state, length, deleting: true, hold: HOLD_TICKS };
  }
  return { ...state, length };
}

export function typingText(state: Typing, examples: readonly string[]): string {
  return examples[state.index].slice(0, state.length);
}
