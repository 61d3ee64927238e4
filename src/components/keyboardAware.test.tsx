import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { KEYBOARD_FIELD_CLEARANCE } from '@/components/KeyboardScrollColumn';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderWithInsets = (ui: ReactElement) =>
  render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
    ),
  });

const form = (
  <>
    <TextField label="Title" placeholder="Title" value="" onChangeText={() => {}} />
    <Button label="Submit" onPress={() => {}} />
  </>
);

// The library's mock draws its views as plain views that keep their props: a view is told apart
// by the props only the keyboard library reads.
describe('forms follow the keyboard', () => {
  it("puts a form screen's fields and button in the keyboard-aware scroll view", () => {
    renderWithInsets(<Screen scroll>{form}</Screen>);
    const column = screen.UNSAFE_getByProps({ bottomOffset: KEYBOARD_FIELD_CLEARANCE });
    expect(column.props.keyboardShouldPersistTaps).toBe('handled');
    expect(within(column).getByLabelText('Title')).toBeTruthy();
    expect(within(column).getByRole('button', { name: 'Submit' })).toBeTruthy();
  });

  it('lifts a sheet on the keyboard and scrolls its focused field into view', () => {
    renderWithInsets(
      <BottomSheet visible title="Decline shift" onClose={() => {}}>
        {form}
      </BottomSheet>,
    );
    const lifted = screen.UNSAFE_getByProps({ behavior: 'padding' });
    const body = within(lifted).getByTestId('bottom-sheet-body');
    expect(body.props.bottomOffset).toBeGreaterThan(0);
    expect(within(body).getByLabelText('Title')).toBeTruthy();
    fireEvent.press(within(body).getByRole('button', { name: 'Submit' }));
  });
});
