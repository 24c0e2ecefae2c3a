import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { fetchText, SvgXml } from 'react-native-svg';

import { outerTransformOnGroup } from '../shared/drawingTransform';
import { PlainImage, type StoredImageProps } from './plainImage';

const isSvg = (uri: string) => /\.svg(?:$|[?#])/i.test(uri);

/** A stored image by its address; the phone's image view cannot draw SVG, so an SVG goes through the SVG renderer. */
export function StoredImage(props: StoredImageProps) {
  if (!isSvg(props.uri)) return <PlainImage {...props} />;
  return <StoredDrawing {...props} />;
}

function StoredDrawing({ uri, height, testID, accessibilityLabel }: StoredImageProps) {
  const [drawing, setDrawing] = useState<{ uri: string; xml: string } | null>(null);
  useEffect(() => {
    let current = true;
    fetchText(uri).then(
      (xml) => {
        if (current && xml !== null) setDrawing({ uri, xml: outerTransformOnGroup(xml) });
      },
      // A drawing that cannot be fetched keeps its place, empty, as one the renderer cannot read does.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const place = { width: '100%' as const, height };
  const empty = (
    <View style={place} testID={testID} accessibilityRole="image" accessibilityLabel={accessibilityLabel} />
  );
  if (drawing?.uri !== uri) return empty;
  return (
    <SvgXml
      xml={drawing.xml}
      width="100%"
      height={height}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      fallback={empty}
    />
  );
}
