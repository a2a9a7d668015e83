import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

export type KeyboardAvoidingScreenProps = Omit<
  ScrollViewProps,
  'style' | 'contentContainerStyle' | 'children'
> & {
  children?: ReactNode;
  // Of the outer container.
  style?: StyleProp<ViewStyle>;
  // Of the scrolled content, which always grows to at least the container's height.
  contentContainerStyle?: StyleProp<ViewStyle>;
  // Space above the container that the keyboard's height is measured against (a safe-area top
  // inset, a header).
  keyboardVerticalOffset?: number;
};

// A scrolling page whose bottom stays above the keyboard. A tap on a button or field while the
// keyboard is up is handled at once instead of only dismissing the keyboard.
export function KeyboardAvoidingScreen({
  children,
  style,
  contentContainerStyle,
  keyboardVerticalOffset = 0,
  ...scrollProps
}: KeyboardAvoidingScreenProps) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={keyboardVerticalOffset}
      style={[styles.container, style]}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        {...scrollProps}
        contentContainerStyle={[styles.content, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexGrow: 1 },
});
