/*
 * Exercises the dropdown through its accessible roles: the trigger is a button, the search field a
 * combobox and the items are options of a listbox. Most of it opens the menu from the trigger,
 * narrows the list by a change of the search text, and then chooses or closes. The mock for the
 * change callback tells a choice, which must be reported, from a mere closing, which must not.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchableDropdown } from './SearchableDropdown';

afterEach(cleanup);

/**
 * The mixed case is deliberate input for the search: four of these contain "pur" once case is
 * ignored, while "Pune" shares only the first two letters.
 */
const districts = ['Jaipur', 'Udaipur', 'Ajmer', 'Nagpur', 'PURULIA', 'Pune'];

/**
 * The given props are spread last, so a test can override any default here. The extra button is a
 * place outside the dropdown to tap or to move the focus to.
 */
function renderDropdown(props: Partial<Parameters<typeof SearchableDropdown>[0]> = {}) {
  const onChanged = vi.fn();
  render(
    <>
      <SearchableDropdown
        label="District"
        hint="Select district"
        items={districts}
        onChanged={onChanged}
        {...props}
      />
      <button type="button">Elsewhere</button>
    </>,
  );
  // The button's name is the label followed by the chosen value or the hint, so only its start is
  // matched.
  const trigger = screen.getByRole('button', { name: /^District/ });
  return { onChanged, trigger };
}

/**
 * Throws when no item matches, because the listbox is then replaced by a message; look for that
 * case with a query instead.
 */
const shownItems = () =>
  within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent);

describe('SearchableDropdown', () => {
  // The label is compared exactly: "state" with a small s falls to the city hint.
  it.each([
    ['State', 'Search State...'],
    ['District', 'Search City...'],
    ['state', 'Search City...'],
  ])('labelled %s searches with the hint %s', (label, hint) => {
    render(<SearchableDropdown label={label} hint="Select" items={[]} />);
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    expect(screen.getByRole('combobox').getAttribute('placeholder')).toBe(hint);
  });

  it('lists the items that contain the search text in any case', () => {
    const { trigger } = renderDropdown();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(trigger);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(shownItems()).toEqual(districts);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'PUR' } });
    expect(shownItems()).toEqual(['Jaipur', 'Udaipur', 'Nagpur', 'PURULIA']);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'xyz' } });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('No records found!')).toBeTruthy();
  });

  it('choosing an item closes the menu and reports its text', () => {
    const { onChanged, trigger } = renderDropdown();
    fireEvent.click(trigger);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'aj' } });
    // A tap outside a text field takes its focus first (the app root does so to close the keyboard).
    fireEvent.focusOut(screen.getByRole('combobox'), { relatedTarget: null });
    // The focus loss above has no new target, so the menu must still be open here for the tap to
    // land.
    fireEvent.click(screen.getByRole('option', { name: 'Ajmer' }));
    expect(onChanged).toHaveBeenCalledWith('Ajmer');
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(document.activeElement).toBe(trigger);
  });

  it('chooses with the arrow keys and Enter from the search field', () => {
    const { onChanged, trigger } = renderDropdown();
    fireEvent.click(trigger);
    const search = screen.getByRole('combobox');
    expect(document.activeElement).toBe(search);
    fireEvent.change(search, { target: { value: 'pu' } });
    // "pu" leaves Jaipur, Udaipur, Nagpur, PURULIA and Pune. Nothing is highlighted at first, so
    // the first press goes to index 0 and the second to index 1, Udaipur.
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    fireEvent.keyDown(search, { key: 'ArrowDown' });
    // The focus stays in the search field; the highlighted option is known only by the id this
    // attribute carries.
    expect(document.getElementById(search.getAttribute('aria-activedescendant')!)?.textContent).toBe(
      'Udaipur',
    );
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('Udaipur');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('combobox'), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.pointerDown(screen.getByRole('button', { name: 'Elsewhere' }))],
    ['a second tap on the box', (trigger: HTMLElement) => fireEvent.click(trigger)],
    [
      'moving the focus away',
      () =>
        fireEvent.focusOut(screen.getByRole('combobox'), {
          relatedTarget: screen.getByRole('button', { name: 'Elsewhere' }),
        }),
    ],
  ] as Array<[string, (trigger: HTMLElement) => unknown]>)(
    'closing the menu by %s clears the search',
    (_how, closeMenu) => {
      const { onChanged, trigger } = renderDropdown();
      fireEvent.click(trigger);
      fireEvent.change(screen.getByRole('combobox'), { target: { value: 'pune' } });
      closeMenu(trigger);
      expect(screen.queryByRole('combobox')).toBeNull();
      expect(trigger.getAttribute('aria-expanded')).toBe('false');
      fireEvent.click(trigger);
      // Each opening starts with a new, empty search text, so "pune" must not come back and the
      // full list is shown.
      expect((screen.getByRole('combobox') as HTMLInputElement).value).toBe('');
      expect(shownItems()).toEqual(districts);
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it('shows the chosen value or else the hint, and a loading indicator while loading', () => {
    const { trigger } = renderDropdown({ selectedValue: '', loading: true });
    expect(trigger.textContent).toBe('Select district');
    expect(trigger.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Loading');
    // Removes the first dropdown, since two triggers named "District" would make the role lookup
    // in the helper fail.
    cleanup();
    const again = renderDropdown({ selectedValue: 'Pune' });
    expect(again.trigger.textContent).toBe('Pune');
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(again.trigger);
    expect(screen.getByRole('option', { name: 'Pune' }).getAttribute('aria-selected')).toBe('true');
  });
});
