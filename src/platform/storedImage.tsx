import { SvgUri } from 'react-native-svg';

import { PlainImage, type StoredImageProps } from './plainImage';

const isSvg = (uri: string) => /\.svg(?:$|[?#])/i.test(uri);

/** A stored image by its address; the phone's image view cannot draw SVG, so an SVG goes through the SVG renderer. */
export function StoredImage(props: StoredImageProps) {
  if (!isSvg(props.uri)) return <PlainImage {...props} />;
  return (
    <SvgUri
      uri={props.uri}
      width="100%"
      height={props.height}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
    />
  );
}
