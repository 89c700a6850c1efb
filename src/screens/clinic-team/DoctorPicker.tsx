/*
 * Offers the clinic's doctor cards as chips, with one more for making a new card. It holds no
 * selection itself: the parent passes the chosen id and gets the next one back.
 */
import { StyleSheet, View } from 'react-native';

import { Chip, Label } from '@/shared/ui';

import type { TeamDoctor } from '@/shared/contract/team';

/** One card at most; "Create a new doctor card" stands for none. */
export function DoctorPicker({
  cards,
  chosen,
  onChange,
}: {
  cards: TeamDoctor[];
  /**
   * Null selects the "new card" chip. An id found in none of the cards leaves every chip
   * unselected.
   */
  chosen: string | null;
  onChange: (cardId: string | null) => void;
}) {
  // Pressing a selected chip reports the same choice again; it does not clear it. An empty
  // specialisation is passed as null.
  return (
    <View style={css.wrap}>
      <Label>Doctor card</Label>
      <View style={css.chips}>
        <Chip
          label="Create a new doctor card"
          selected={chosen === null}
          onPress={() => onChange(null)}
        />
        {cards.map((card) => (
          <Chip
            key={card.id}
            label={card.full_name}
            sub={card.specialization || null}
            selected={chosen === card.id}
            onPress={() => onChange(card.id)}
          />
        ))}
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
