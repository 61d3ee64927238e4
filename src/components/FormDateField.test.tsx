import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormDateField } from '@/components/FormDateField';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

type OpenParams = Parameters<typeof DateTimePickerAndroid.open>[0];
type Answer = (params: OpenParams) => void;

const PICKED = new Date(2026, 4, 12, 0, 0, 0);
const set =
  (date: Date): Answer =>
  (params) =>
    params.onValueChange?.(
      { type: 'set', nativeEvent: { timestamp: date.getTime() } } as never,
      date,
    );
const fail: Answer = (params) => params.onError?.(new Error('no activity to show the dialog'));
const throwOnOpen: Answer = () => {
  throw new Error('invalid props');
};
const dismiss: Answer = (params) => params.onDismiss?.();

const open = jest.mocked(DateTimePickerAndroid.open);

/** Each call of the dialog answers with the next answer, asynchronously like the native one. */
function dialogAnswers(...answers: Answer[]) {
  answers.forEach((answer) =>
    open.mockImplementationOnce((params) => {
      if (answer === throwOnOpen) answer(params);
      else void Promise.resolve().then(() => answer(params));
    }),
  );
}

async function tapField() {
  fireEvent.press(screen.getByTestId('expiry'));
  // Let the dialog's answer and the field's continuation run.
  await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  open.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('FormDateField on the phone', () => {
  it.each([
    ['fails to open and reports it', fail],
    ['throws while opening', throwOnOpen],
    ['is dismissed', dismiss],
  ])('ends the pick when the dialog %s, and the next tap opens it again', async (_case, first) => {
    const onChange = jest.fn();
    render(<FormDateField label="Expiry date" value={null} onChange={onChange} testID="expiry" />);
    dialogAnswers(first, set(PICKED));

    await tapField();
    expect(onChange).not.toHaveBeenCalled();
    await tapField();

    expect(open).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenCalledWith(PICKED);
  });

  it('ends a date-and-time pick whose time dialog fails, keeping the old value', async () => {
    const onChange = jest.fn();
    render(
      <FormDateField
        label="Starts"
        mode="datetime"
        value={null}
        onChange={onChange}
        testID="expiry"
      />,
    );
    dialogAnswers(set(PICKED), fail, set(PICKED), set(new Date(2026, 4, 12, 9, 30)));

    await tapField();
    expect(onChange).not.toHaveBeenCalled();
    await tapField();

    expect(open.mock.calls.map(([params]) => params.mode)).toEqual([
      'date',
      'time',
      'date',
      'time',
    ]);
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 4, 12, 9, 30));
  });

  it('opens one dialog at a time', async () => {
    render(<FormDateField label="Expiry date" value={null} onChange={jest.fn()} testID="expiry" />);
    open.mockImplementation(() => {}); // stays open
    fireEvent.press(screen.getByTestId('expiry'));
    fireEvent.press(screen.getByTestId('expiry'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
