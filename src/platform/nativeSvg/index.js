// What the phone's bundle takes of react-native-svg in place of its index (metro.svg.js): the shapes the
// icons and charts draw, text for the chart labels, and SvgUri for stored drawings. The index would also
// bring filters, images, text on paths and foreign objects, which nothing here draws.
export { default, default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as ClipPath } from 'react-native-svg/src/elements/ClipPath';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as Ellipse } from 'react-native-svg/src/elements/Ellipse';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Marker } from 'react-native-svg/src/elements/Marker';
export { default as Mask } from 'react-native-svg/src/elements/Mask';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Pattern } from 'react-native-svg/src/elements/Pattern';
export { default as Polygon } from 'react-native-svg/src/elements/Polygon';
export { default as Polyline } from 'react-native-svg/src/elements/Polyline';
export { default as RadialGradient } from 'react-native-svg/src/elements/RadialGradient';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
export { default as Symbol } from 'react-native-svg/src/elements/Symbol';
export { default as Text } from 'react-native-svg/src/elements/Text';
export { default as TSpan } from 'react-native-svg/src/elements/TSpan';
export { default as Use } from 'react-native-svg/src/elements/Use';
export { SvgUri, SvgXml } from 'react-native-svg/src/xml';
