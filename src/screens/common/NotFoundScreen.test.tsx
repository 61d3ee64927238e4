import { fireEvent, screen } from '@testing-library/react-native';

import { mockRouter } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { NotFoundScreen } from './NotFoundScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

it('offers the way back to the menu', () => {
  renderWithProviders(<NotFoundScreen />);
  expect(screen.getByText('This part of the app is not available in this version.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back to menu' }));
  expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)/menu');
});
