import { useId, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Pressable, Text } from './primitives';

const cover = { position: 'absolute' as const, top: 0, left: 0, right: 0, bottom: 0 };
const hidden = { display: 'none' as const };

/**
 * A whole card that is one button, named by its title alone and described by the rest: saying the title
 * finds it (voice control), and a screen reader reads the name, then the description. What the card shows
 * sits beside the button, which covers it, not inside it, so no visible word is missing from the name.
 */
export function DescribedButton({
  label,
  description,
  onPress,
  disabled = false,
  style,
  pressedStyle,
  testID,
  children,
}: {
  label: string;
  description: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Laid over the card while pressed. */
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const descriptionId = useId();
  return (
    <View style={style} testID={testID}>
      {children}
      <Text nativeID={descriptionId} style={hidden}>
        {description}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={description || undefined}
        accessibilityState={{ disabled }}
        describedBy={description ? descriptionId : undefined}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [cover, pressed && pressedStyle]}
      />
    </View>
  );
}
