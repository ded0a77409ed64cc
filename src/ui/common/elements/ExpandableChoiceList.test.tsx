/*
 * Drives the list through its accessibility roles: the head row is a button, the items are radios
 * and the open list is a radiogroup. Each test mounts a new, collapsed list with renderList and
 * gets back the head and a spy for the choice. The selected item is passed once and not updated
 * afterwards, so a tap shows up in the spy and not as a new text in the head row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpandableChoiceList } from './ExpandableChoiceList';

afterEach(cleanup);

const item = (label: string) => ({ label });
const qualifications = (count: number) =>
  Array.from({ length: count }, (_, i) => item(`Qualification ${i + 1}`));

function renderList(items: Array<{ label: string }>, selectedItem?: { label: string }) {
  const onSelected = vi.fn();
  render(
    <ExpandableChoiceList
      label="Qualification"
      hint="Select Highest Qualification"
      items={items}
      selectedItem={selectedItem}
      onSelected={onSelected}
    />,
  );
  // The button is named by the label followed by its value, for example "Qualification
  // Qualification 2", so the pattern is anchored at the start only.
  const head = screen.getByRole('button', { name: /^Qualification/ });
  return { head, onSelected };
}

describe('ExpandableChoiceList', () => {
  it('starts collapsed and toggles with the head row', () => {
    const { head } = renderList(qualifications(3));
    expect(head.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.click(head);
    expect(head.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    fireEvent.click(head);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it.each([
    [6, undefined],
    [7, '190px'],
    [12, '190px'],
  ])('with %i items the open list has the fixed height %s', (count, height) => {
    const { head } = renderList(qualifications(count));
    fireEvent.click(head);
    const list = screen.getByRole('radiogroup');
    // Six items set no inline height, which reads as '' and becomes undefined to match the table.
    // From seven on, React writes the number 190 as "190px".
    expect(list.style.height || undefined).toBe(height);
    expect(list.classList.contains('vl-choice-list__items--scrolling')).toBe(height !== undefined);
  });

  it('with no items says so', () => {
    const { head } = renderList([]);
    fireEvent.click(head);
    expect(screen.getByText('No records found!')).toBeTruthy();
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  it('draws selected the item with the selected display name, and shows it in the head row', () => {
    // A fresh record with the same name, as a rebuilt screen passes it.
    const { head } = renderList(qualifications(3), item('Qualification 2'));
    // The label stands outside the button, so the head's own text is the value alone.
    expect(head.textContent).toBe('Qualification 2');
    fireEvent.click(head);
    const checked = screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-checked'));
    expect(checked).toEqual(['false', 'true', 'false']);
  });

  it('shows the hint while the selected display name is empty', () => {
    const { head } = renderList(qualifications(2), item(''));
    expect(head.textContent).toBe('Select Highest Qualification');
    fireEvent.click(head);
    // An empty name counts as no choice: the list compares labels only when the selected name is
    // not empty.
    expect(
      screen.getAllByRole('radio').every((radio) => radio.getAttribute('aria-checked') === 'false'),
    ).toBe(true);
  });

  it('a tap on an item collapses the list and reports the item', () => {
    const items = qualifications(8);
    const { head, onSelected } = renderList(items);
    fireEvent.click(head);
    fireEvent.click(screen.getByRole('radio', { name: 'Qualification 5' }));
    // Labels count from 1, so "Qualification 5" is at index 4. The callback receives the item, not
    // just its label.
    expect(onSelected).toHaveBeenCalledWith(items[4]);
    expect(head.getAttribute('aria-expanded')).toBe('false');
    // Collapsing removes the tapped radio from the page, so the focus has to move to the head row
    // or a keyboard user would lose their place.
    expect(document.activeElement).toBe(head);
  });
});
