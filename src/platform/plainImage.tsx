import { Image } from 'react-native';

/** Drawn as wide as its place and `height` high, scaled to fit. */
export type StoredImageProps = { uri: string; height: number; testID?: string; accessibilityLabel: string };

/** An image by its address, as the platform's image view draws it. */
export function PlainImage({ uri, height, testID, accessibilityLabel }: StoredImageProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={{ width: '100%', height }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
