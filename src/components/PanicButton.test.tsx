import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { PanicButton } from './PanicButton';

const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, touches: [], changedTouches: [] } });

it('probe', () => {
  renderWithProviders(<PanicButton visible />);
  const button = screen.getByTestId('panic-button');
  console.log(JSON.stringify(button.props.style));
  fireEvent(button, 'responderGrant', touch(100, 100));
  fireEvent(button, 'responderMove', touch(105, 100));
  console.log(JSON.stringify(screen.getByTestId('panic-button').props.style));
  fireEvent(button, 'responderRelease', touch(105, 100));
  console.log(JSON.stringify(screen.getByTestId('panic-button').props.style));
  expect(screen.getByText('Trigger emergency alert?')).toBeOnTheScreen();
});
