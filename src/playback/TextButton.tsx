import React from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

/** A button that reads as its text, to the eye and to a screen reader alike. */
export function TextButton({
  text,
  onPress,
  style,
  textStyle,
}: {
  text: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={style}>
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}
