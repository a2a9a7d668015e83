import { Component, Fragment, useEffect } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND, DARK, radius } from '@/components/theme/theme';
import { hideSplash } from '@/services/platform/splash';

type ErrorBoundaryProps = { children?: ReactNode };

type ErrorBoundaryState = {
  // The failure being shown, boxed so that a thrown `undefined` still counts.
  caught: { error: unknown } | null;
  // Bumped by "Reload": everything below is built anew, as at launch.
  generation: number;
};

// The outermost piece of the app. A failure while drawing anything below replaces the whole app
// with a plain error screen; "Reload" builds the app again from scratch.
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { caught: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { caught: { error } };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('Unhandled render error', error, info.componentStack);
  }

  reload = () => {
    this.setState((s) => ({ caught: null, generation: s.generation + 1 }));
  };

  render() {
    if (this.state.caught) return <ErrorScreen onReload={this.reload} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

// Drawn without the preferences, the translations or the storage, all of which live below the
// boundary and may be what failed: always the dark palette, always English.
function ErrorScreen({ onReload }: { onReload: () => void }) {
  // The first frame may be what failed, before the root stack could hide the splash screen.
  useEffect(() => {
    hideSplash();
  }, []);
  return (
    <View testID="error-screen" style={styles.page}>
      <Text style={styles.heading}>Something went wrong</Text>
      <Text style={styles.line}>Please try again.</Text>
      <Pressable
        onPress={onReload}
        accessibilityRole="button"
        accessibilityLabel="Reload"
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.label}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: DARK.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  heading: { color: DARK.text, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  line: { color: DARK.textMuted, fontSize: 15, marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 24,
    backgroundColor: BRAND.violet,
    borderRadius: radius.pill,
    paddingVertical: 14,
    paddingHorizontal: 32,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  label: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
