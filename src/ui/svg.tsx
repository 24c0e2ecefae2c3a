// Vector drawing for the screens that draw (charts, the signature pad). The phone's bundle is one file, so
// these are react-native-svg's own; the web build loads them on first use (./svg.web.tsx).
export { default as Svg, Circle, Line, Path, Polyline, Text as SvgText } from 'react-native-svg';
