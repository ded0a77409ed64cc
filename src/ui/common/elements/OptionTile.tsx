import { AppAssets } from '@/ui/common/appAssets';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { AssetIcon } from './AssetIcon';
import './theme';
import './elements.css';
import './OptionTile.css';

export interface OptionTileProps {
  label: string;
  /** Catalogue path of the icon at the right end. */
  trailingIcon: string;
  selected: boolean;
  onTap?: () => void;
}

/**
 * One choice of a small single-choice group (gender, marital status). It is a radio button to
 * assistive technology; put the tiles of one question in an element with role "radiogroup" and the
 * question as its name. The tile never changes its own selection: the screen decides.
 */
export function OptionTile({ label, trailingIcon, selected, onTap }: OptionTileProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`vl-option-tile vl-focusable${selected ? ' vl-option-tile--selected' : ''}`}
      onClick={onTap}
    >
      <AssetIcon src={selected ? AppAssets.selectedIcon : AppAssets.unselectedIcon} size={20} />
      <span
        className="vl-option-tile__label"
        data-label={label}
        style={AppTextStyles.size16({
          weight: selected ? AppTextStyles.bold : AppTextStyles.medium,
          color: selected ? AppColors.white : AppColors.ink,
        })}
      >
        {label}
      </span>
      <AssetIcon src={trailingIcon} size={24} tint={selected ? AppColors.white : AppColors.iconGrey} />
    </button>
  );
}
