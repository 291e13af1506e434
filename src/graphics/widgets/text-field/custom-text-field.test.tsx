/*
 * Renders the text field and drives it through fired events, then checks three places that must
 * agree: the input's `value` prop, the controller's text and the `onChanged` calls. The cases
 * cover the length limit, the read-only state, the focus border, Enter and the hint. Elements are
 * found by the field's `testID`, and the surrounding box by the same id with `-box` added.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppColors } from '@/graphics/colors';
import { CustomTextField } from './custom-text-field';
import { TextEditingController } from './text-editing-controller';

describe('CustomTextField', () => {
  // Columns: text at the start, text the input delivers, text that must remain, and whether
  // `onChanged` must hear of it. In the first row the 11 characters are cut back to the 10 already
  // held, so nothing has changed and no call is due.
  test.each([
    ['an eleventh typed character is refused', '0123456789', '01234567891', '0123456789', false],
    ['pasting 12 digits keeps the first 10', '', '987654321012', '9876543210', true],
    ['text within the limit is kept whole', '', '12345', '12345', true],
  ])('maxLength 10: %s', (_name, start, entered, kept, reported) => {
    const onChanged = jest.fn();
    const controller = new TextEditingController(start);
    render(
      <CustomTextField testID="field" hintText="Enter Mobile Number" readOnly={false} maxLength={10} controller={controller} onChanged={onChanged} />,
    );

    // The event hands the whole string to the handler without a native input cutting it first, so
    // the field's own cut is what gets tested.
    fireEvent.changeText(screen.getByTestId('field'), entered);

    expect(screen.getByTestId('field').props.value).toBe(kept);
    expect(controller.text).toBe(kept);
    if (reported) expect(onChanged).toHaveBeenCalledWith(kept);
    else expect(onChanged).not.toHaveBeenCalled();
  });

  // Without a controller the field holds the text itself. The rerender keeps that state and drops
  // only `maxLength`, so the second edit passes all 15 characters through.
  test('cuts without a controller too, and without a limit keeps everything', () => {
    const onChanged = jest.fn();
    const { rerender } = render(<CustomTextField testID="field" readOnly={false} maxLength={4} onChanged={onChanged} />);
    fireEvent.changeText(screen.getByTestId('field'), '123456');
    expect(screen.getByTestId('field').props.value).toBe('1234');
    expect(onChanged).toHaveBeenLastCalledWith('1234');

    rerender(<CustomTextField testID="field" readOnly={false} onChanged={onChanged} />);
    fireEvent.changeText(screen.getByTestId('field'), '123456789012345');
    expect(onChanged).toHaveBeenLastCalledWith('123456789012345');
  });

  test('read-only shows its controller text, follows it, and cannot be edited', () => {
    const onChanged = jest.fn();
    const controller = new TextEditingController('9876543210');
    render(<CustomTextField testID="field" readOnly controller={controller} onChanged={onChanged} />);
    const field = screen.getByTestId('field');

    expect(field.props.value).toBe('9876543210');
    expect(field.props.editable).toBe(false);

    // An edit sent to a field that is not editable must leave both the callback and the shown text
    // untouched.
    fireEvent.changeText(field, '1');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('field').props.value).toBe('9876543210');

    // The controller is set from outside React, so `act` lets the resulting render finish before
    // the value is read.
    act(() => {
      controller.text = '1112223334';
    });
    expect(screen.getByTestId('field').props.value).toBe('1112223334');
  });

  test("focus shows on the rounded box's own border", () => {
    render(<CustomTextField testID="field" readOnly={false} />);
    // A function rather than a constant, so each check looks up the box as it is after the latest
    // event.
    const box = () => screen.getByTestId('field-box');
    expect(box()).toHaveStyle({ borderColor: 'transparent', borderRadius: 10 });
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(box()).toHaveStyle({ borderColor: AppColors.greenSurface, borderRadius: 10 });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(box()).toHaveStyle({ borderColor: 'transparent' });
  });

  test('read-only shows in the look of the field, keeps its value dark, and shows no focus', () => {
    render(<CustomTextField testID="field" readOnly value="Asha" />);
    expect(screen.getByTestId('field-box')).toHaveStyle({ backgroundColor: AppColors.disabledFill, borderStyle: 'dashed' });
    expect(screen.getByTestId('field')).toHaveStyle({ color: AppColors.black });
    // The focus border is applied only when the field is editable, so the read-only edge colour
    // must outlast this event.
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(screen.getByTestId('field-box')).toHaveStyle({ borderColor: AppColors.readOnlyEdge });
  });

  test('Enter does what the caller gives it, except in a read-only field', () => {
    const submit = jest.fn();
    const { rerender } = render(<CustomTextField testID="field" readOnly={false} onSubmitEditing={submit} />);
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
    // The same spy stays in use, so a count still at 1 after the second Enter shows that the
    // read-only field did not call it.
    rerender(<CustomTextField testID="field" readOnly onSubmitEditing={submit} />);
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  test('shows the hint in the hint grey', () => {
    render(<CustomTextField testID="field" hintText="Enter OTP" readOnly={false} />);
    const field = screen.getByPlaceholderText('Enter OTP');
    // Compared with the literal colour rather than the `AppColors` entry, so a change to the
    // palette's hint grey shows up here.
    expect(field.props.placeholderTextColor).toBe('rgba(0,0,0,0.6)');
  });
});
