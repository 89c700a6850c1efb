/*
 * Draws the top of the profile from plain props: a pressable photo with a small badge, the name
 * and a summary line. Choosing and uploading a photo is left to the caller, who reports progress
 * back through a flag that swaps the badge's camera for a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { Avatar, Card, Muted, colors, fonts } from '@/shared/ui';

/**
 * In layout points; the badge below is 32 wide, a third of this.
 */
const AVATAR_SIZE = 96;

/** The centred card on top: photo (press to change), name and the age and blood line. */
export function ProfileHeader({
  name,
  photoUrl,
  summary,
  uploading,
  onChangePhoto,
}: {
  /**
   * May be empty: the heading then reads "Your name", while the avatar still gets the empty name.
   */
  name: string;
  photoUrl: string;
  /**
   * Shown as it comes, so the caller does the formatting.
   */
  summary: string;
  uploading: boolean;
  onChangePhoto: () => void;
}) {
  return (
    <Card style={css.card}>
      <Pressable
        onPress={onChangePhoto}
        accessibilityRole="button"
        accessibilityLabel="Change photo"
        style={({ pressed }) => pressed && css.pressed}
      >
        <Avatar name={name} url={photoUrl} size={AVATAR_SIZE} />
        <View style={css.badge}>
          {uploading ? (
            <ActivityIndicator size="small" color="#FFFFFF" accessibilityLabel="Uploading photo" />
          ) : (
            <Icon aria-hidden name="camera" size={16} color="#FFFFFF" />
          )}
        </View>
      </Pressable>
      <Text style={css.name}>{name || 'Your name'}</Text>
      <Muted style={css.summary}>{summary}</Muted>
    </Card>
  );
}

/**
 * The badge is positioned against the pressable around the photo, at its lower right corner. Its
 * radius of 16 is half its side, which makes it round, and the border in the card's colour sets it
 * off from the picture.
 */
const css = StyleSheet.create({
  card: { alignItems: 'center', marginBottom: 16 },
  pressed: { opacity: 0.8 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.card,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: 12,
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.text,
    textAlign: 'center',
  },
  summary: { marginTop: 2, textAlign: 'center' },
});
