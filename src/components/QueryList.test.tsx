import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { QueryList, type ListRead } from '@/components/QueryList';
import { refocus } from '@/test-utils/mockRouter';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);

function read(overrides: Partial<ListRead> = {}): ListRead {
  return {
    isPending: false,
    isError: false,
    error: null,
    data: undefined,
    refetch: jest.fn(async () => undefined),
    ...overrides,
  };
}

function draw(rows: ListRead, alongside: ListRead[] = [], items: { id: number }[] = []) {
  return render(
    <QueryList
      testID="list"
      read={rows}
      alongside={alongside}
      items={items}
      renderItem={(item) => <Text>Row {item.id}</Text>}
      header={<Text>Header</Text>}
      empty={<Text>Nothing here</Text>}
    />,
  );
}

const failed = { isError: true, error: new Error('Cannot reach the server.') };

describe('QueryList', () => {
  it.each<[string, string, ListRead, ListRead]>([
    ['both reads pending', 'spinner', read({ isPending: true }), read({ isPending: true })],
    ['the header read answered first', 'list', read({ isPending: true }), read()],
    ['the rows failed with nothing to draw', 'error', read(failed), read()],
    ['a refetch of drawn rows failed', 'list', read({ ...failed, data: [] }), read()],
    ['only the header read failed', 'list', read(), read(failed)],
  ])('with %s shows the %s', (_case, shown, rows, header) => {
    draw(rows, [header]);
    expect(screen.queryByTestId('list-query-loading') !== null).toBe(shown === 'spinner');
    expect(screen.queryByText('Cannot reach the server.') !== null).toBe(shown === 'error');
    expect(screen.queryByText('Header') !== null).toBe(shown === 'list');
  });

  it('draws the rows under the header, or the empty state without any', () => {
    draw(read({ data: [] }), [], [{ id: 1 }, { id: 2 }]);
    expect(screen.getByText('Row 1')).toBeOnTheScreen();
    expect(screen.getByText('Row 2')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing here')).toBeNull();
    screen.unmount();
    draw(read({ data: [] }));
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
  });

  it('reads every read again on focus, on "Try again" and on a pull', async () => {
    const rows = read(failed);
    const header = read();
    draw(rows, [header]);
    const calls = () => [
      jest.mocked(rows.refetch).mock.calls.length,
      jest.mocked(header.refetch).mock.calls.length,
    ];
    expect(calls()).toEqual([1, 1]);
    act(() => refocus());
    expect(calls()).toEqual([2, 2]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(calls()).toEqual([3, 3]);

    screen.unmount();
    draw(read({ data: [], refetch: rows.refetch }), [header]);
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    expect(calls()).toEqual([5, 5]);
  });

  it('leaves focus to the screen when told, and still reads again on a pull', async () => {
    const rows = read({ data: [] });
    render(
      <QueryList
        testID="list"
        read={rows}
        items={[]}
        renderItem={() => <Text>Row</Text>}
        empty={<Text>Nothing here</Text>}
        refetchOnFocus={false}
      />,
    );
    act(() => refocus());
    expect(rows.refetch).not.toHaveBeenCalled();
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    expect(rows.refetch).toHaveBeenCalledTimes(1);
  });
});
