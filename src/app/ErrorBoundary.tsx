import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton } from '../ui/controls';
import { Text } from '../ui/primitives';
import { colors, spacing } from '../ui/theme';

type Props = {
  children: ReactNode;
  resetKey?: string;
  /** Runs before "Try again" draws the children anew: a screen whose code failed to load forgets that load. */
  onRetry?: () => void;
};
type State = { error: Error | null; resetKey?: string };

/**
 * Shows a recoverable error screen instead of a blank app when a screen throws while drawing or its code
 * cannot be fetched.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    // Moving to another screen clears the error of the one left.
    if (props.resetKey !== state.resetKey) return { error: null, resetKey: props.resetKey };
    return null;
  }

  retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null });
  };

  render() {
    if (!this.state.error) return this.props.children;
    return (
      <View style={styles.wrap} accessibilityRole="alert">
        <Text preset="title">Something went wrong</Text>
        <Text preset="subtitle">This screen could not be shown. Nothing you saved was lost.</Text>
        <PrimaryButton label="Try again" onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.screenX,
    gap: spacing.gap,
    backgroundColor: colors.background,
  },
});
