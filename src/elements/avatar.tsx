// The round or rounded tile with a customer's initials or an order's image code.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../config/palette';

/**
 * A radius of half the size gives a circle, as CustomerRow does with 46 and 23; a smaller one
 * gives a rounded tile.
 */
export function OrderAvatar({ text, size, radius }: { text: string; size: number; radius: number }) {
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: radius }]}>
      <Text style={styles.avatarText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The 13 point text does not scale with size, so long text in a small tile is cut to one line.
 */
const styles = StyleSheet.create({
  avatar: {
    backgroundColor: palette.paleBlue,
    borderWidth: 1,
    borderColor: palette.lightBlueBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.accent, fontSize: 13, fontWeight: '900' },
});
