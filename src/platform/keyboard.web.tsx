// A browser moves the page for its own keyboard; the keyboard library's views would only bring
// their animation engine into the web bundle. Plain views with the same props stand in for them.
import { forwardRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

type AwareScrollProps = ScrollViewProps & {
  bottomOffset?: number;
  extraKeyboardSpace?: number;
  disableScrollOnKeyboardHide?: boolean;
  enabled?: boolean;
};

export const KeyboardAwareScrollView = forwardRef<ScrollView, AwareScrollProps>(
  function KeyboardAwareScrollView(
    {
      bottomOffset: _b,
      extraKeyboardSpace: _e,
      disableScrollOnKeyboardHide: _d,
      enabled: _n,
      ...props
    },
    ref,
  ) {
    return <ScrollView ref={ref} {...props} />;
  },
);

type AvoidingProps = ViewProps & {
  behavior?: string;
  keyboardVerticalOffset?: number;
  automaticOffset?: boolean;
  enabled?: boolean;
};

export function KeyboardAvoidingView({
  behavior: _b,
  keyboardVerticalOffset: _o,
  automaticOffset: _a,
  enabled: _e,
  ...props
}: AvoidingProps) {
  return <View {...props} />;
}

type StickyProps = ViewProps & { offset?: { closed?: number; opened?: number }; enabled?: boolean };

export function KeyboardStickyView({ offset: _o, enabled: _e, ...props }: StickyProps) {
  return <View {...props} />;
}
