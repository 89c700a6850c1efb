/*
 * Lets the doctor form choose services. The choice itself belongs to the caller: each press hands
 * back a new value through onChange, while the services to pick from are loaded here. The chips
 * show only while the value is a list.
 */
import { StyleSheet, View } from 'react-native';

import { useLoad } from '@/shared/hooks/useLoad';
import { Chip, ErrorBox, Label, Muted, SwitchRow } from '@/shared/ui';

import { listServiceChoices } from '@/shared/api/doctors';

/** Which services a doctor offers: all of them, or the chosen ones. Null means all. */
export function ServicesPicker({
  value,
  onChange,
}: {
  value: string[] | null;
  /**
   * Gets null when the switch goes on. When it goes off, it gets the ids of all loaded services,
   * hidden ones included, so choosing starts from a full set.
   */
  onChange: (next: string[] | null) => void;
}) {
  const { data, error, errorCode, refresh } = useLoad(listServiceChoices, []);
  // Empty both while loading and when the clinic has no services; the hint to add some tests
  // `data` itself to tell the two apart.
  const services = data ?? [];
  // Builds a new array instead of changing `value`. With ['s1', 's2'], pressing s1 gives ['s2']
  // and pressing it again gives ['s2', 's1']. Dropping the last id gives [], which the form
  // refuses to save.
  const toggle = (id: string) =>
    onChange(
      value === null ? [id] : value.includes(id) ? value.filter((v) => v !== id) : [...value, id],
    );

  return (
    <View style={css.box}>
      <Label>Services</Label>
      <SwitchRow
        label="Offers every service"
        sub="Switch off to choose; patients booking another service won't see this doctor."
        value={value === null}
        onChange={(all) => onChange(all ? null : services.map((s) => s.id))}
      />
      {error ? <ErrorBox message={error} code={errorCode} onRetry={() => void refresh()} /> : null}
      {value !== null ? (
        services.length > 0 ? (
          <View style={css.chips}>
            {services.map((s) => (
              <Chip
                key={s.id}
                label={s.name}
                sub={s.is_active ? null : 'Hidden'}
                selected={value.includes(s.id)}
                onPress={() => toggle(s.id)}
              />
            ))}
          </View>
        ) : data ? (
          <Muted>Add services first (Services & prices).</Muted>
        ) : null
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  box: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
