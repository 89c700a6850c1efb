/*
 * Shows one weekday with its open switch and an editing panel, and saves that day independently of
 * the others. The on-screen state starts from the rule and is then edited locally; both the switch
 * and the Save button go through save, which checks the state with dayProblem before calling
 * saveRule. A successful save closes the panel and calls onSaved, and the parent's reload then
 * hands in a fresh rule. A refused switch is turned back, while refused panel entries stay on
 * screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { DateField } from '@/shared/DateField';
import { notify } from '@/shared/dialogs';
import { DAY_NAMES } from '@/shared/format';
import { useBackCloses } from '@/shared/hooks/useBackCloses';
import { Button, Card, colors, Muted, SwitchRow, Toggle } from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import { dayProblem, daySummary, type DayState } from './dayRule';
import { saveRule, type HoursRule } from '@/shared/api/hours';

/**
 * Uses || for the times so that an empty string also falls back to a default. A weekday without a
 * rule starts closed with 09:00 to 17:00 ready, and its break is off but prefilled with 13:00 to
 * 14:00, so switching either on gives a valid range.
 */
function initialState(rule: HoursRule | undefined): DayState {
  return {
    open: rule?.is_active ?? false,
    opens: rule?.start_time || '09:00',
    closes: rule?.end_time || '17:00',
    breakOn: Boolean(rule?.break_start),
    breakFrom: rule?.break_start || '13:00',
    breakUntil: rule?.break_end || '14:00',
  };
}

/** One weekday: its summary and switch, and the panel that edits its times. */
export function DayRow({
  day,
  rule,
  onSaved,
}: {
  day: number;
  rule: HoursRule | undefined;
  onSaved: () => void;
}) {
  const name = DAY_NAMES[day];
  const [state, setState] = useState(() => initialState(rule));
  // Remembers the rule last taken over, so that a new one can be noticed during render.
  const [shownRule, setShownRule] = useState(rule);
  const [editing, setEditing] = useState(false);
  useBackCloses(editing, () => setEditing(false));
  const [busy, setBusy] = useState(false);

  // After a reload only the open state follows the server; the times keep what is on screen.
  if (rule !== shownRule) {
    // Setting state during render makes React render again at once, and storing the rule first
    // ends the loop: the next pass finds both equal. The comparison is by reference, so a reloaded
    // object counts as new even with the same contents, while undefined twice changes nothing.
    setShownRule(rule);
    setState((s) => ({ ...s, open: rule?.is_active ?? false }));
  }

  // Merges into the latest state, not the one this render saw, so an answer arriving late does not
  // undo edits made meanwhile.
  const set = (change: Partial<DayState>) => setState((s) => ({ ...s, ...change }));
  const time = (key: 'opens' | 'closes' | 'breakFrom' | 'breakUntil') => ({
    value: state[key],
    // A cleared field is kept as '', which dayProblem refuses on an open day.
    onChange: (value: string | null) => set({ [key]: value ?? '' }),
  });

  /** Whether the server took the day. */
  async function save(nextOpen?: boolean): Promise<boolean> {
    // The switch passes its new value because state here still belongs to the render before the
    // tap. Opening a closed Sunday calls save(true) while state.open is still false.
    const open = nextOpen ?? state.open;
    const problem = dayProblem({ ...state, open });
    if (problem) {
      notify(problem);
      return false;
    }
    setBusy(true);
    try {
      // The id goes along only when the weekday already has a rule. The time fallbacks matter for
      // a closed day only, since an open one with an empty time has already been stopped above. A
      // break that is switched off is sent as two nulls, though its times stay in the state.
      await saveRule({
        ...(rule ? { id: rule.id } : {}),
        day_of_week: day,
        start_time: state.opens || '09:00',
        end_time: state.closes || '17:00',
        break_start: state.breakOn ? state.breakFrom : null,
        break_end: state.breakOn ? state.breakUntil : null,
        is_active: open,
      });
      setEditing(false);
      onSaved();
      return true;
    } catch (failure) {
      notify(FAILURE_TITLES.save, errorMessage(failure));
      return false;
    } finally {
      setBusy(false);
    }
  }

  function toggle(next: boolean) {
    // The switch moves before the request is answered. save reports failure as false, never as a
    // rejection, so one check covers both a failed rule and a failed request.
    set({ open: next });
    // A switch the server did not take goes back, so the day shows what patients can book.
    void save(next).then((saved) => {
      if (!saved) set({ open: !next });
    });
  }

  return (
    <Card style={css.card}>
      <View style={css.head}>
        <Text style={[css.day, css.grow]}>{name}</Text>
        {state.open ? (
          <Button
            title={editing ? 'Close' : 'Edit'}
            label={`${editing ? 'Close' : 'Edit'} ${name}`}
            variant="ghost"
            small
            onPress={() => setEditing((e) => !e)}
          />
        ) : null}
        <Toggle label={`${name} open`} value={state.open} onChange={toggle} disabled={busy} />
      </View>
      {/* Under the name across the card, so a summary with a break stays on one line. */}
      <Muted>{daySummary(state)}</Muted>
      {state.open && editing ? (
        <View style={css.panel}>
          <View style={css.pair}>
            <View style={css.grow}>
              <DateField label="Opens" mode="time" {...time('opens')} />
            </View>
            <View style={css.grow}>
              <DateField label="Closes" mode="time" {...time('closes')} />
            </View>
          </View>
          <SwitchRow
            label="Lunch / break"
            value={state.breakOn}
            onChange={(on) => set({ breakOn: on })}
          />
          {state.breakOn ? (
            <View style={css.pair}>
              <View style={css.grow}>
                <DateField label="Break from" mode="time" {...time('breakFrom')} />
              </View>
              <View style={css.grow}>
                <DateField label="Break until" mode="time" {...time('breakUntil')} />
              </View>
            </View>
          ) : null}
          <Button title={`Save ${name}`} small loading={busy} onPress={() => void save()} />
        </View>
      ) : null}
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  grow: { flex: 1 },
  day: { fontSize: 16, fontWeight: '700', color: colors.text },
  panel: { marginTop: 14 },
  pair: { flexDirection: 'row', gap: 10 },
});
