/*
 * Draws a box that opens a menu of text items, narrowed by a search field. SearchableDropdown owns
 * the open state, the search text and the highlighted position; DropdownMenu is mounted only while
 * the menu is open, filters the items and turns keys and clicks into calls back to its parent. A
 * choice closes the menu and is then reported; the component does not keep it, so the caller must
 * pass it back as selectedValue. Keys pass through LabelledTextField, which skips its own handling
 * once the event's default is prevented.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { AppAssets } from '@/ui/common/appAssets';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { AssetIcon } from './AssetIcon';
import { t } from '@/core/i18n/language';
import { LabelledTextField } from './LabelledTextField';
import { ReadableColors } from './readableColors';
import { Spinner } from './Spinner';
import { useValue } from './valueSource';
import './theme';
import './elements.css';
import './SearchableDropdown.css';

export interface SearchableDropdownProps {
  label: string;
  /** The chosen text; absent or "" shows the hint. */
  selectedValue?: string;
  hint: string;
  /** The search field's hint; by default `searchHintFor(label)`. */
  searchHint?: string;
  items: readonly string[];
  /** Runs with the chosen item's text. */
  onChanged?: (value: string) => void;
  /** Icon at the left of the box. */
  leadingIcon?: ReactNode;
  /** Shows a small activity indicator in the middle of the box. */
  loading?: boolean;
}

/** "Search State..." for the state picker, "Search City..." for every other. */
export function searchHintFor(label: string): string {
  return `Search ${label === 'State' ? 'State' : 'City'}...`;
}

/** The items whose text contains the search text, ignoring case. */
export function filterItems(items: readonly string[], search: string): string[] {
  // An empty search matches every item, so a newly opened menu shows the full list. The text is
  // not trimmed: spaces count as part of the search.
  const needle = search.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(needle));
}

/**
 * A picker whose menu opens under the box, with a search field above the items. The search field is
 * a combobox over the list: arrow keys move through the items, Enter chooses, Escape closes. The
 * search text lives only while the menu is open.
 */
export function SearchableDropdown({
  label,
  selectedValue,
  hint,
  searchHint,
  items,
  onChanged,
  leadingIcon,
  loading = false,
}: SearchableDropdownProps) {
  const ids = useId();
  const labelId = `${ids}label`;
  const valueId = `${ids}value`;
  const listId = `${ids}list`;
  // Doubles as the open flag: undefined means closed, and an object, even one holding "", means
  // open. Dropping the object on closing is what forgets the search text.
  const [search, setSearch] = useState<ReactiveValue<string> | undefined>(undefined);
  // Position in the filtered list, not in items; -1 means no item is highlighted.
  const [active, setActive] = useState(-1);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const open = search !== undefined;
  const hasValue = selectedValue !== undefined && selectedValue !== '';

  // Pass true when the user is still working with this picker, so that the focus does not vanish
  // with the search field. Pass false when the focus has already gone elsewhere, or it would be
  // pulled back.
  const close = (returnFocus: boolean) => {
    setSearch(undefined);
    setActive(-1);
    if (returnFocus) triggerRef.current?.focus();
  };
  const openMenu = () => {
    setSearch(new ReactiveValue(''));
    setActive(-1);
  };
  const choose = (item: string) => {
    // Closing comes first, so the focus is back on the trigger before the caller's handler runs
    // and may move it again.
    close(true);
    onChanged?.(item);
  };

  // Depends on open alone, so the focus is moved once per opening and not on each keystroke. The
  // cleanup removes the document listener on closing and on unmount.
  useEffect(() => {
    if (!open) return;
    searchRef.current?.focus();
    rootRef.current?.querySelector('.vl-dropdown__menu')?.scrollIntoView?.({ block: 'nearest' });
    const onOutside = (event: PointerEvent) => {
      // Taps inside are left to their own handlers. Closing here on a tap on the trigger would let
      // the click that follows open the menu again.
      if (rootRef.current?.contains(event.target as Node)) return;
      setSearch(undefined);
      setActive(-1);
    };
    // Listens in the capture phase, so an element that stops the event from bubbling cannot keep
    // the menu open.
    document.addEventListener('pointerdown', onOutside, true);
    return () => document.removeEventListener('pointerdown', onOutside, true);
  }, [open]);

  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // A programmatic blur (a tap elsewhere closing the keyboard) has no new target: the outside tap
    // closes the menu by itself, and a tap on an item must still land.
    const next = event.relatedTarget as Node | null;
    // React's blur event bubbles, so this also runs when the focus moves between the search field
    // and the trigger; the contains check keeps such moves from closing the menu.
    if (open && next && !event.currentTarget.contains(next)) close(false);
  };

  return (
    <div className="vl-dropdown" ref={rootRef} onBlur={onBlur}>
      <span
        id={labelId}
        className="vl-dropdown__label"
        style={AppTextStyles.size16({ weight: AppTextStyles.bold })}
      >
        {label}
      </span>
      <div className="vl-dropdown__box">
        <button
          ref={triggerRef}
          type="button"
          className="vl-dropdown__trigger vl-focusable"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-labelledby={`${labelId} ${valueId}`}
          aria-busy={loading || undefined}
          onClick={() => (open ? close(true) : openMenu())}
          onKeyDown={(event) => {
            if (!open && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
              // Keeps the page from scrolling. This key press only opens the menu; no item is
              // highlighted yet.
              event.preventDefault();
              openMenu();
            }
          }}
        >
          {leadingIcon !== undefined && <span className="vl-dropdown__icon">{leadingIcon}</span>}
          <span
            id={valueId}
            className="vl-dropdown__value"
            style={AppTextStyles.size16({
              weight: AppTextStyles.medium,
              color: hasValue ? AppColors.black : ReadableColors.hint,
            })}
          >
            {hasValue ? selectedValue : hint}
          </span>
          <AssetIcon src={AppAssets.downChevron} size={20} className="vl-dropdown__chevron" />
        </button>
        {loading && (
          <span className="vl-dropdown__loading" role="status">
            <Spinner size={22} />
            <span className="vl-visually-hidden">{t('common.loading')}</span>
          </span>
        )}
      </div>
      {search && (
        <DropdownMenu
          search={search}
          items={items}
          selectedValue={selectedValue}
          searchHint={searchHint ?? searchHintFor(label)}
          labelId={labelId}
          listId={listId}
          active={active}
          setActive={setActive}
          searchRef={searchRef}
          onChoose={choose}
          onEscape={() => close(true)}
        />
      )}
    </div>
  );
}

interface DropdownMenuProps {
  search: ReactiveValue<string>;
  items: readonly string[];
  selectedValue: string | undefined;
  searchHint: string;
  labelId: string;
  listId: string;
  /**
   * May lie beyond the filtered list when the items change while the menu is open; the menu then
   * treats it as no highlight.
   */
  active: number;
  setActive: (index: number) => void;
  /**
   * Filled by the menu's search field and used by the parent to focus it after opening.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  onChoose: (item: string) => void;
  onEscape: () => void;
}

function DropdownMenu({
  search,
  items,
  selectedValue,
  searchHint,
  labelId,
  listId,
  active,
  setActive,
  searchRef,
  onChoose,
  onEscape,
}: DropdownMenuProps) {
  const text = useValue(search);
  const shown = filterItems(items, text);
  // Built from the position and not the text, so two equal items still get different ids.
  const optionId = (index: number) => `${listId}-${index}`;
  const activeItem = active >= 0 && active < shown.length ? active : -1;

  // Runs after every render, since both the highlight and the filtered list can move the item.
  // With "nearest", an item already in full view causes no scrolling.
  useEffect(() => {
    if (activeItem >= 0)
      document.getElementById(optionId(activeItem))?.scrollIntoView?.({ block: 'nearest' });
  });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Stops the caret from jumping within the search text, even when there is no item to move
      // to.
      event.preventDefault();
      if (shown.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends. With 5 items, down from 4 gives (4 + 1 + 5) % 5 = 0 and up from 0
      // gives (0 - 1 + 5) % 5 = 4; down from no highlight gives (-1 + 1 + 5) % 5 = 0.
      setActive((activeItem + step + shown.length) % shown.length);
    } else if (event.key === 'Enter') {
      // Needed even when nothing is highlighted: otherwise LabelledTextField would take Enter as
      // "next" and move the focus out of the menu.
      event.preventDefault();
      // With no highlight the index is -1, which reads undefined, so Enter chooses nothing, even
      // if a single item is left.
      const item = shown[activeItem];
      if (item !== undefined) onChoose(item);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
    }
  };

  return (
    <div className="vl-dropdown__menu">
      <LabelledTextField
        hint={searchHint}
        controller={search}
        inputRef={searchRef}
        onChanged={() => setActive(-1)}
        onKeyDown={onKeyDown}
        inputAttributes={{
          role: 'combobox',
          'aria-expanded': true,
          'aria-controls': listId,
          'aria-autocomplete': 'list',
          'aria-activedescendant': activeItem >= 0 ? optionId(activeItem) : undefined,
        }}
      />
      {shown.length === 0 ? (
        <p className="vl-dropdown__empty" role="status">
          {t('common.noRecords')}
        </p>
      ) : (
        <ul className="vl-dropdown__list" id={listId} role="listbox" aria-labelledby={labelId}>
          {shown.map((item, index) => (
            <li
              key={`${index}:${item}`}
              id={optionId(index)}
              role="option"
              aria-selected={item === selectedValue}
              className={`vl-dropdown__option${index === activeItem ? ' vl-dropdown__option--active' : ''}${item === selectedValue ? ' vl-dropdown__option--selected' : ''}`}
              onClick={() => onChoose(item)}
            >
              <span className="vl-dropdown__option-text">{item}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
