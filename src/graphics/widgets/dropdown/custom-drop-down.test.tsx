/*
 * Checks the drop-down through what a user or a screen reader meets: the closed box, its name, the
 * opened list and the entry reported. The component takes its value from props, so a pick shows up
 * here as a call to `onChanged`, not as a new value in the box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { AppColors } from '@/graphics/colors';
import { CustomDropDown, type DropDownItem } from './custom-drop-down';

/**
 * Values differ from labels, so a test can tell the value reported ('2') from the words shown
 * ('Kerala').
 */
const states: DropDownItem<string>[] = [
  { value: '1', label: 'Assam' },
  { value: '2', label: 'Kerala' },
];

// Icons render once their font is loaded; load it up front so no update lands outside act.
beforeAll(() => MaterialIcons.loadFont());

describe('CustomDropDown', () => {
  test('without onChanged it shows its value and cannot be opened', () => {
    render(<CustomDropDown testID="states" hintText="State where tree is planted" items={states} value="2" />);

    expect(screen.getByText('Kerala')).toBeTruthy();
    expect(screen.queryByText('State where tree is planted')).toBeNull();
    // The button is disabled without `onChanged`, so this press does not reach its handler and the
    // list's entries are never rendered.
    fireEvent.press(screen.getByTestId('states'));
    expect(screen.queryByTestId('dropdown-item-Assam')).toBeNull();
  });

  test('a read-only drop-down shows it in its look, its value stays dark and can be selected; an editable one cannot', () => {
    render(
      <>
        <CustomDropDown testID="category" hintText="Category" items={states} value="1" />
        <CustomDropDown testID="state" hintText="State" items={states} value="2" onChanged={jest.fn()} />
      </>,
    );
    // The test ID itself goes to the inner button; the outer box, which carries the background and
    // border, gets it with "-box" added.
    expect(screen.getByTestId('category-box')).toHaveStyle({ backgroundColor: AppColors.disabledFill, borderStyle: 'dashed' });
    expect(screen.getByText('Assam')).toHaveStyle({ color: AppColors.black });
    expect(screen.getByText('Assam').props.selectable).toBe(true);
    expect(screen.getByTestId('state-box')).toHaveStyle({ backgroundColor: AppColors.fieldGrey });
    expect(screen.getByText('Kerala')).toHaveStyle({ color: AppColors.black });
  });

  // Both cases end with no chosen entry: '99' is looked up and matches no item, while a missing
  // value skips the lookup.
  test.each([
    ['a value not among the items', '99'],
    ['no value', undefined],
  ])('with %s it shows the hint and no entry as chosen', (_name, value) => {
    render(<CustomDropDown hintText="Select tree type" items={states} value={value} onChanged={jest.fn()} />);

    expect(screen.getByText('Select tree type')).toBeTruthy();
    // The entries' labels are absent as well, because a closed modal renders none of its children.
    expect(screen.queryByText('Assam')).toBeNull();
    expect(screen.queryByText('Kerala')).toBeNull();
  });

  test('opens a list and reports the entry picked by its label', () => {
    const onChanged = jest.fn();
    render(<CustomDropDown testID="states" hintText="State where tree is planted" items={states} onChanged={onChanged} />);

    fireEvent.press(screen.getByTestId('states'));
    // The entry is found by its accessible label, which equals the item's label; pressing it
    // reports the item's value.
    fireEvent.press(screen.getByLabelText('Kerala'));

    expect(onChanged).toHaveBeenCalledWith('2');
    // The list closes on the pick itself, even though `value` was never updated by the parent.
    expect(screen.queryByTestId('dropdown-item-Kerala')).toBeNull();
  });

  test('its name holds what it shows: the hint, then the chosen entry', () => {
    render(
      <>
        <CustomDropDown testID="empty" hintText="Select category" items={states} onChanged={jest.fn()} />
        <CustomDropDown testID="chosen" hintText="Select category" items={states} value="2" onChanged={jest.fn()} />
      </>,
    );
    // Without a chosen entry the name is the hint alone; with one, the label follows after a
    // colon.
    expect(screen.getByTestId('empty').props.accessibilityLabel).toBe('Select category');
    expect(screen.getByTestId('chosen').props.accessibilityLabel).toBe('Select category: Kerala');
  });

  test('the open list is a list box whose options say which one is chosen', () => {
    render(<CustomDropDown testID="states" hintText="State" items={states} value="2" onChanged={jest.fn()} />);
    fireEvent.press(screen.getByTestId('states'));
    // Options exist only while the list is open, hence the press first. The selected one is the
    // very item found for value '2'.
    expect(screen.getByRole('option', { name: 'Kerala' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Assam' })).not.toBeSelected();
  });

  test('selectedItemBuilder draws the chosen entry', () => {
    render(
      <CustomDropDown
        hintText="Select tree type"
        items={states}
        value="1"
        onChanged={jest.fn()}
        selectedItemBuilder={(item) => <Text>{`Chosen: ${item.label}`}</Text>}
      />,
    );
    // The builder receives the whole item, not just its value, and its view replaces the plain
    // label in the closed box.
    expect(screen.getByText('Chosen: Assam')).toBeTruthy();
  });
});
