import type { ViewStyle } from 'react-native';

/** The phone's screen is the page: nothing to constrain. */
export const pageColumn: ViewStyle = {};
