import { StyleSheet, useColorScheme, type TextStyle } from 'react-native';

export type Palette = {
  background: string;
  surface: string;
  surfaceAlt: string;
  text: string;
  muted: string;
  border: string;
  primary: string;
  primaryDark: string;
  accent2: string;
  danger: string;
  warning: string;
  success: string;
  ink: string;
};

export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'muted';

// Both palettes are dark in look; only the deep panel colour differs.
export const colors: Palette = {
  background: '#0c0e14',
  surface: '#161a24',
  surfaceAlt: '#1b2130',
  text: '#f8fafc',
  muted: '#f8fafc',
  border: '#2a3142',
  primary: '#3d5afe',
  primaryDark: '#2f47cf',
  accent2: '#7c4dff',
  danger: '#f87171',
  warning: '#f59e0b',
  success: '#22c55e',
  ink: '#121a3d',
};

export const darkColors: Palette = { ...colors, ink: '#0f1530' };

/** Text and icons drawn on `primary`. */
export const onPrimary = '#fff';

/** The dimming behind every sheet, dialog and menu. */
export const backdrop = 'rgba(5,7,12,0.72)';

export const spacing = {
  screenX: 18,
  tabHeight: 76,
  radius: 8,
  gap: 12,
  /** Room left under scrolling content so the last block clears the floating tab bar. */
  bottomRoom: 112,
} as const;

export type TextRoles = {
  title: TextStyle;
  subtitle: TextStyle;
  muted: TextStyle;
  sectionTitle: TextStyle;
  /** The bold label over a field or a segment. */
  label: TextStyle;
};

function buildTextStyles(palette: Palette): TextRoles {
  return StyleSheet.create({
    title: { fontSize: 24, fontWeight: '800', color: palette.text },
    subtitle: { color: palette.muted, lineHeight: 20 },
    muted: { color: palette.muted },
    sectionTitle: { fontSize: 17, fontWeight: '800', color: palette.text },
    label: { color: palette.text, fontWeight: '700' },
  });
}

export const textStyles = buildTextStyles(colors);
const darkTextStyles = buildTextStyles(darkColors);

export function useTheme(): { isDark: boolean; colors: Palette } {
  const isDark = useColorScheme() === 'dark';
  return { isDark, colors: isDark ? darkColors : colors };
}

export function useTextStyles(): TextRoles {
  return useTheme().isDark ? darkTextStyles : textStyles;
}

export function toneColor(palette: Palette, tone: Tone): string {
  return palette[tone];
}

const styleCache = new WeakMap<object, Map<Palette, unknown>>();

/**
 * A style set built once per palette and shared by every component that draws with it. `build` must be a
 * module-level function, so that it names one style set.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(build: (palette: Palette) => T): T {
  const { colors: palette } = useTheme();
  let byPalette = styleCache.get(build);
  if (!byPalette) {
    byPalette = new Map();
    styleCache.set(build, byPalette);
  }
  let styles = byPalette.get(palette) as T | undefined;
  if (!styles) {
    styles = StyleSheet.create(build(palette));
    byPalette.set(palette, styles);
  }
  return styles;
}
