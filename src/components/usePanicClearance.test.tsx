import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { usePanicButtonStore } from '@/stores/panicButtonStore';

import { KeyboardScrollColumn } from './KeyboardScrollColumn';

// At its resting place the button's top is 140 + 72 above the safe area's bottom.
describe('scrolling columns and the floating panic button', () => {
  it.each<[string, boolean, number | undefined]>([
    ['leave room after their content while the button is shown', true, 220],
    ['add nothing while it is not', false, 16],
  ])('%s', (_case, shown, paddingBottom) => {
    usePanicButtonStore.setState({ shown });
    render(
      <KeyboardScrollColumn contentContainerStyle={{ padding: 16 }}>
        <Text>Save changes</Text>
      </KeyboardScrollColumn>,
    );
    const style = StyleSheet.flatten(
      screen.getByTestId('keyboard-scroll-column').props.contentContainerStyle,
    );
    expect(style.paddingBottom ?? style.padding).toBe(paddingBottom);
  });
});
