// The web build's vector drawing chunk (see ./svg.web.tsx).
export { default as Svg, Circle, Line, Path, Polyline, Text as SvgText } from 'react-native-svg';
