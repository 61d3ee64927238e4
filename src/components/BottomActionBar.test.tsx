import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomActionBar } from '@/components/BottomActionBar';

describe('BottomActionBar', () => {
  it.each([
    ['no gesture area', 0, 16],
    ['a 34-point gesture area', 34, 34],
  ])('lays out its content in a row and clears %s', (_case, bottom, space) => {
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BottomActionBar style={{ backgroundColor: 'red' }}>
          <Text>Decline</Text>
          <Text>Accept</Text>
        </BottomActionBar>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('bottom-action-bar')).toHaveStyle({
      flexDirection: 'row',
      gap: 8,
      paddingBottom: space,
      backgroundColor: 'red',
    });
    expect(screen.getByText('Accept')).toBeOnTheScreen();
  });
});
