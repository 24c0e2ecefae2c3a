import { RefreshControl } from 'react-native';

import { useTheme } from './theme';

/** The pull-to-refresh control of a scrolling screen, in the theme's colours. */
export function useRefreshControl(refreshing: boolean, onRefresh: () => void) {
  const { colors } = useTheme();
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.surface}
    />
  );
}
