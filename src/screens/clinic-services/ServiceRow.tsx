import { StyleSheet, Text, View } from 'react-native';

import { money } from '@/shared/format';
import { Card, colors, Muted, Pill } from '@/shared/ui';

import type { Service } from './servicesApi';

/** "{minutes} min · {price}", or " · No price shown" when the service has no price. */
export function serviceLine(service: Service): string {
  const price = service.price == null ? 'No price shown' : money(service.price);
  return `${service.duration_minutes} min · ${price}`;
}

export function ServiceRow({ service, onOpen }: { service: Service; onOpen: () => void }) {
  return (
    <Card onPress={onOpen} label={service.name} style={[css.card, !service.is_active && css.off]}>
      <View style={css.row}>
        <View style={css.text}>
          <Text style={css.name}>{service.name}</Text>
          <Muted>{serviceLine(service)}</Muted>
        </View>
        {service.is_active ? null : (
          <Pill color="muted" bg="bg">
            Hidden
          </Pill>
        )}
      </View>
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 10 },
  off: { opacity: 0.55 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
});
