import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListQueryShell } from '@/components/ListQueryShell';

const content = <Text>List content</Text>;

describe('ListQueryShell', () => {
  it('shows the spinner when loading, even with an error', () => {
    render(
      <ListQueryShell isLoading isError errorMessage="Boom">
        {content}
      </ListQueryShell>,
    );
    expect(screen.getByTestId('list-query-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load')).toBeNull();
    expect(screen.queryByText('List content')).toBeNull();
  });

  it.each([
    ['the given message', 'Cannot reach the server.', 'Cannot reach the server.'],
    ['the default text without one', undefined, 'Something went wrong.'],
    ['the default text for an empty one', '', 'Something went wrong.'],
  ])('shows the error state with %s', (_case, errorMessage, shown) => {
    render(
      <ListQueryShell isLoading={false} isError errorMessage={errorMessage}>
        {content}
      </ListQueryShell>,
    );
    expect(screen.getByText('Could not load')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('List content')).toBeNull();
    // No retry handler, no button.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('retries from the error state', () => {
    const onRetry = jest.fn();
    render(
      <ListQueryShell isLoading={false} isError onRetry={onRetry}>
        {content}
      </ListQueryShell>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the children otherwise', () => {
    render(
      <ListQueryShell isLoading={false} isError={false}>
        {content}
      </ListQueryShell>,
    );
    expect(screen.getByText('List content')).toBeOnTheScreen();
  });
});
