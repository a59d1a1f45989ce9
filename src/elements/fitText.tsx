// One line of text that shrinks to fit its width instead of wrapping or showing an ellipsis.
// Phones shrink it natively; the web has no such option, so the size also follows the measured
// width (a digit is about 0.6 of the font size wide).
import { useState } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

const CHARACTER_WIDTH = 0.62;

export function fittedFontSize(text: string, fontSize: number, width: number | undefined): number {
  if (!width || text.length === 0) return fontSize;
  return Math.max(6, Math.min(fontSize, width / (text.length * CHARACTER_WIDTH)));
}

export function FitText({ children, style }: { children: string; style: TextStyle & { fontSize: number } }) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const fontSize = fittedFontSize(children, style.fontSize, width);
  return (
    <View style={styles.box} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        style={[style, { fontSize, lineHeight: fontSize * 1.2 }]}
        numberOfLines={1}
        ellipsizeMode="clip"
        adjustsFontSizeToFit
        minimumFontScale={0.2}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
