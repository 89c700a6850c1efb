/*
 * Lays out the shared interface components on one scrolling screen, in their variants and states,
 * for checking by eye. Samples that need to respond share a few pieces of local state; the others
 * get fixed values and empty handlers. Nothing is loaded or saved, so the screen can be used
 * without any data behind it.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DateField } from '@/shared/DateField';
import { confirmAsk, notify } from '@/shared/dialogs';
import { STATUSES } from '@/shared/status';
import {
  Avatar,
  Button,
  Card,
  Chip,
  Divider,
  Empty,
  ErrorBox,
  Field,
  IconButton,
  IconText,
  Label,
  Loading,
  Muted,
  Notice,
  PageTitle,
  Pill,
  Row,
  Screen,
  SectionTitle,
  StatusBadge,
  SwitchRow,
  type ButtonVariant,
} from '@/shared/ui';
import { SENTENCES } from '@/shared/sentences';

/**
 * Drawn twice below, once at full size and once small, so one entry here adds two buttons. The
 * type rejects a name that is not a variant but does not ask for a complete list: a variant added
 * to ButtonVariant has to be added here by hand. The name serves as both title and React key, so
 * it must not repeat.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'accent', 'secondary', 'ghost', 'danger'];

/**
 * Gives the sections the same title and bottom spacing, so a new group of samples needs only a
 * title and its children.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={css.block}>
      <SectionTitle>{title}</SectionTitle>
      {children}
    </View>
  );
}

/**
 * Holds the state for the live samples; it takes no props, so the starting values below decide
 * what is first seen.
 */
export function ToolkitShowcase() {
  // Drives the screen's pull-to-refresh indicator and is changed by pullToRefresh alone.
  const [refreshing, setRefreshing] = useState(false);
  // Feeds the "Full name" field, which can be edited. The phone sample next to it has a fixed
  // value and no change handler, because it is there to show the error state.
  const [name, setName] = useState('Asha Rao');
  // Holds the label of the selected chip, so picking "Evening" deselects "Morning" without further
  // code. The labels must therefore differ from one another.
  const [chip, setChip] = useState('Morning');
  // Belongs to the first switch. The one labelled "Off" is given false and an empty handler, so
  // pressing it changes nothing here.
  const [reminders, setReminders] = useState(true);
  // Two date fields write to this value but only the first shows it. The "Empty date" sample is
  // fixed at null to keep its empty look, so a day picked there appears in the field labelled
  // "Date".
  const [day, setDay] = useState<string | null>('2025-01-09');
  // Works like the day above: a time picked in "Empty time" shows up in the field labelled "Time".
  // Times are held as 24-hour text, and null stands for a cleared field.
  const [time, setTime] = useState<string | null>('07:30');
  // The empty string hides the line under the dialog buttons. Once the question is answered it
  // reads "Answered yes" or "Answered no", and a later answer replaces it.
  const [answer, setAnswer] = useState('');

  // Imitates a reload: the indicator is switched on, and a timer switches it off 800 ms later. The
  // flag has to be set first, because the screen shows what it is passed and would otherwise have
  // no change to draw.
  const pullToRefresh = () => {
    setRefreshing(true);
    setTimeout(() => setRefreshing(false), 800);
  };

  // Sample values are picked to show differences side by side. Badge counts of 0, 9 and 10 show
  // none, one digit and two digits; the avatars cover a three-word name, a lowercase one and an
  // empty one; an error box appears with and without a retry handler. The status badges follow
  // STATUSES, so a status added there turns up here by itself, while "rescheduled" is written out
  // separately.
  return (
    <Screen
      refreshing={refreshing}
      onRefresh={pullToRefresh}
      footer={<Button title="Footer action" icon="checkmark" />}
    >
      <PageTitle
        title="Toolkit"
        subtitle="Every component in each state"
        right={<IconButton icon="notifications-outline" label="Alerts" badge={3} />}
      />

      <Block title="Buttons">
        <View style={css.stack}>
          {VARIANTS.map((variant) => (
            <Button key={variant} title={variant} variant={variant} icon="add-circle-outline" />
          ))}
          <Button title="Saving" loading />
          <Button title="Saving" variant="secondary" loading />
          <Button title="Disabled" disabled />
          <Button title="Disabled" variant="danger" icon="trash-outline" disabled />
        </View>
        <Row style={css.wrap}>
          {VARIANTS.map((variant) => (
            <Button key={variant} title={variant} variant={variant} small icon="create-outline" />
          ))}
          <Button title="Small" small loading />
        </Row>
      </Block>

      <Block title="Icon buttons">
        <Row gap={16}>
          <IconButton icon="call-outline" label="Call" />
          <IconButton icon="notifications-outline" label="Badge 0" badge={0} />
          <IconButton icon="notifications-outline" label="Badge 9" badge={9} />
          <IconButton icon="notifications-outline" label="Badge 10" badge={10} />
          <IconButton icon="trash-outline" label="Delete" color="danger" />
        </Row>
      </Block>

      <Block title="Badges">
        <Row style={css.wrap}>
          {STATUSES.map((status) => (
            <StatusBadge key={status} status={status} />
          ))}
          <StatusBadge status="rescheduled" />
        </Row>
        <Row style={[css.wrap, css.gapTop]}>
          <Pill>Pill</Pill>
          <Pill color="accent" bg="accentSoft">
            #12
          </Pill>
          <Pill color="danger" bg="dangerSoft">
            Overdue
          </Pill>
        </Row>
      </Block>

      <Block title="Text and layout">
        <Card>
          <Label>Label</Label>
          <Muted>Muted secondary text inside a card.</Muted>
          <Divider />
          <IconText icon="time-outline">Plain icon text</IconText>
          <IconText icon="call-outline" color="primary" onPress={() => {}}>
            +91 98765 43210
          </IconText>
          <IconText icon="location-outline" color="primary" onPress={() => {}}>
            12 MG Road, Bengaluru
          </IconText>
        </Card>
        <Card onPress={() => {}} label="Pressable card" style={css.gapTop}>
          <Row>
            <Avatar name="Asha Rao Menon" />
            <View style={css.grow}>
              <Label style={css.noMargin}>Pressable card</Label>
              <Muted>Row with an avatar</Muted>
            </View>
            <StatusBadge status="confirmed" />
          </Row>
        </Card>
      </Block>

      <Block title="Fields">
        <Field
          label="Full name"
          value={name}
          onChangeText={setName}
          placeholder="Your name"
          hint="As on your ID"
        />
        <Field
          label="Phone"
          value="98765"
          placeholder="Phone number"
          keyboardType="phone-pad"
          hint="Hidden by the error"
          error="Enter a valid phone number."
        />
        <Field label="Notes" placeholder="Anything the doctor should know" multiline />
      </Block>

      <Block title="Chips">
        <Row style={css.wrap}>
          {['Morning', 'Evening'].map((label) => (
            <Chip
              key={label}
              label={label}
              selected={chip === label}
              onPress={() => setChip(label)}
            />
          ))}
          <Chip label="10:30 AM" sub="2 left" onPress={() => {}} />
          <Chip label="Full" sub="0 left" disabled />
        </Row>
      </Block>

      <Block title="Switches">
        <SwitchRow
          label="Medicine reminders"
          sub="Rings at the chosen times"
          value={reminders}
          onChange={setReminders}
        />
        <SwitchRow label="Off" value={false} onChange={() => {}} />
        <SwitchRow label="Disabled" sub="Cannot change" value disabled />
      </Block>

      <Block title="Notices">
        <Notice>Info notice on the brand tint.</Notice>
        <Notice tone="warning" icon="warning-outline">
          Warning notice.
        </Notice>
        <Notice tone="success" icon="checkmark-circle-outline">
          Success notice.
        </Notice>
      </Block>

      <Block title="Avatars">
        <Row gap={12}>
          <Avatar name="Asha Rao Menon" />
          <Avatar name="ravi" size={36} />
          <Avatar name="" />
          <Avatar name="Meera Iyer" size={64} />
        </Row>
      </Block>

      <Block title="States">
        <ErrorBox message={SENTENCES.offline} onRetry={() => {}} />
        <ErrorBox message="Without a retry button." />
        <Card>
          <Empty
            icon="calendar-outline"
            title="No appointments"
            text="Nothing booked for this day."
            action={<Button title="New appointment" icon="add" small />}
          />
        </Card>
        <View style={css.loadingBox}>
          <Loading text="Loading…" />
        </View>
      </Block>

      <Block title="Date fields">
        <DateField label="Date" value={day} onChange={setDay} clearable />
        <DateField label="Time" mode="time" value={time} onChange={setTime} clearable />
        <DateField label="Empty date" value={null} onChange={setDay} />
        <DateField label="Empty time" mode="time" value={null} onChange={setTime} />
      </Block>

      <Block title="Dialogs">
        <Row style={css.wrap}>
          <Button
            title="Ask"
            small
            variant="secondary"
            onPress={() =>
              void confirmAsk('Delete this?', 'This cannot be undone.', 'Delete', true).then(
                (yes) => setAnswer(yes ? 'Answered yes' : 'Answered no'),
              )
            }
          />
          <Button
            title="Notify"
            small
            variant="secondary"
            onPress={() => notify('Saved', 'Your changes are saved.')}
          />
        </Row>
        {answer ? <Muted>{answer}</Muted> : null}
      </Block>
    </Screen>
  );
}

/**
 * Spacing for the showcase itself; the components bring their own styles. The loading sample sits
 * in a box of fixed height, so its place on the page doesn't depend on the size of its content.
 */
const css = StyleSheet.create({
  block: { marginBottom: 20 },
  stack: { gap: 10, marginBottom: 12 },
  wrap: { flexWrap: 'wrap' },
  gapTop: { marginTop: 12 },
  grow: { flex: 1 },
  noMargin: { marginBottom: 0 },
  loadingBox: { height: 120, marginTop: 12 },
});
