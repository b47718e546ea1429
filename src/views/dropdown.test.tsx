/*
 * Checks where the option list is placed and how the field behaves when pressed. The placement
 * cases call the pure function with plain numbers, so they need no rendering. The component cases
 * render inside PaperProvider and find the field and its options by role, so an absent option role
 * stands for a closed list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Dropdown, listPlacement } from './dropdown';

describe('listPlacement', () => {
  // The field ends at 156 and the gap is 4, so a list below starts at 160. In a window of 400 that
  // leaves 232 after the margin of 8, against 88 above.
  const field = { x: 16, y: 100, width: 300, height: 56 };
  it.each<[string, number, number, { top: number; maxHeight: number }]>([
    ['below, when the list fits there', 800, 340, { top: 160, maxHeight: 340 }],
    ['below and shorter, when there is more room below than above', 400, 340, { top: 160, maxHeight: 232 }],
  ])('%s', (_, windowHeight, wanted, placement) => {
    expect(listPlacement(field, windowHeight, wanted)).toEqual(placement);
  });

  it('above, when the field is low in the window', () => {
    // Below remain 700 - 660 - 8 = 32, above 588, so the list ends 4 over the field: 600 - 4 - 340
    // = 256.
    expect(listPlacement({ ...field, y: 600 }, 700, 340)).toEqual({ top: 256, maxHeight: 340 });
  });
});

describe('Dropdown', () => {
  const options = [
    { value: 'a', label: 'Apple' },
    { value: 'b', label: 'Banana' },
  ];

  it('shows the choice, marks it in the list and reports a new pick', () => {
    const onSelect = jest.fn();
    render(
      <PaperProvider>
        <Dropdown label="Fruit" options={options} value="b" onSelect={onSelect} />
      </PaperProvider>,
    );
    const field = screen.getByRole('combobox', { name: 'Fruit' });
    expect(field).toHaveTextContent(/Banana/);
    fireEvent.press(field);
    expect(screen.getByRole('option', { name: 'Banana' })).toBeSelected();
    fireEvent.press(screen.getByRole('option', { name: 'Apple' }));
    expect(onSelect).toHaveBeenCalledWith('a');
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('does not open while disabled', () => {
    render(
      <PaperProvider>
        <Dropdown
          label="Fruit"
          options={options}
          value={null}
          placeholder="Select"
          onSelect={jest.fn()}
          disabled
        />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('combobox', { name: 'Fruit' }));
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Fruit' })).toHaveTextContent(/Select/);
  });
});
