import { t } from '@/core/i18n/language';
import { useId, useRef, useState, type ReactNode } from 'react';
import { AppColors, AppTextStyles, type TextStyle } from '@/ui/common/styles';
import { ReadableColors } from './readableColors';
import './theme';
import './elements.css';
import './ExpandableChoiceList.css';

/**
 * Anything the list offers (a `PickerItem` of the reference lists is one): it is shown, and compared,
 * by its display name, the label.
 */
export interface ChoiceItem {
  readonly label: string;
}

export interface ExpandableChoiceListProps<T extends ChoiceItem> {
  label: string;
  hint: string;
  hintStyle?: TextStyle;
  items: readonly T[];
  /** The item drawn selected: every item with the same label. */
  selectedItem?: T;
  /** Icon at the right of the head row (e.g. the down chevron). */
  trailingIcon?: ReactNode;
  /** Runs with the tapped item; the list collapses first. */
  onSelected?: (item: T) => void;
}

/** From this many items on, the open list has a fixed height and scrolls. */
export const scrollingFrom = 7;
export const scrollingHeight = 190;

const defaultHintStyle = AppTextStyles.size16({ weight: AppTextStyles.medium, color: ReadableColors.hint });

/**
 * A picker that opens in place: the head row shows the choice and toggles the list under it. The head
 * row is a disclosure button (aria-expanded); the items are a radio group, since exactly one is chosen.
 */
export function ExpandableChoiceList<T extends ChoiceItem>({
  label,
  hint,
  hintStyle = defaultHintStyle,
  items,
  selectedItem,
  trailingIcon,
  onSelected,
}: ExpandableChoiceListProps<T>) {
  const ids = useId();
  const labelId = `${ids}label`;
  const valueId = `${ids}value`;
  const listId = `${ids}list`;
  const [expanded, setExpanded] = useState(false);
  const headRef = useRef<HTMLButtonElement>(null);
  const selectedName = selectedItem?.label ?? '';
  const scrolls = items.length >= scrollingFrom;

  const select = (item: T) => {
    setExpanded(false);
    headRef.current?.focus();
    onSelected?.(item);
  };

  return (
    <div className="vl-choice-list">
      <span
        id={labelId}
        className="vl-choice-list__label"
        style={AppTextStyles.size16({ weight: AppTextStyles.bold })}
      >
        {label}
      </span>
      <div className="vl-choice-list__box">
        <button
          ref={headRef}
          type="button"
          className="vl-choice-list__head vl-focusable"
          aria-expanded={expanded}
          aria-controls={listId}
          aria-labelledby={`${labelId} ${valueId}`}
          onClick={() => setExpanded((open) => !open)}
        >
          <span
            id={valueId}
            className="vl-choice-list__value"
            style={
              selectedName !== ''
                ? AppTextStyles.size16({ weight: AppTextStyles.medium, color: AppColors.black })
                : { ...hintStyle, lineHeight: 1.25 }
            }
          >
            {selectedName !== '' ? selectedName : hint}
          </span>
          {trailingIcon !== undefined && (
            <span className="vl-choice-list__icon" aria-hidden="true">
              {trailingIcon}
            </span>
          )}
        </button>
        <div id={listId} className="vl-choice-list__body" hidden={!expanded}>
          {expanded && (
            <>
              <hr className="vl-choice-list__divider" />
              {items.length === 0 ? (
                <p className="vl-choice-list__empty">{t('common.noRecords')}</p>
              ) : (
                <div
                  className={`vl-choice-list__items${scrolls ? ' vl-choice-list__items--scrolling' : ''}`}
                  style={scrolls ? { height: scrollingHeight } : undefined}
                  role="radiogroup"
                  aria-labelledby={labelId}
                  data-testid="choice-items"
                >
                  {items.map((item, index) => {
                    const selected = selectedName !== '' && item.label === selectedName;
                    return (
                      <button
                        key={`${index}:${item.label}`}
                        type="button"
                        role="radio"
                        aria-checked={selected}
                        className={`vl-choice-list__item vl-focusable${selected ? ' vl-choice-list__item--selected' : ''}`}
                        onClick={() => select(item)}
                      >
                        <span className="vl-choice-list__check" aria-hidden="true" />
                        <span className="vl-choice-list__name">{item.label}</span>
                      </button>
                    );
                  })}
                </div>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
