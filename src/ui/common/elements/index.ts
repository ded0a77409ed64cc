export { AssetIcon, type AssetIconProps } from './AssetIcon';
export { assetSource } from './assetSource';
export { BusyOverlay } from './BusyOverlay';
export {
  ExpandableChoiceList,
  scrollingFrom,
  scrollingHeight,
  type ChoiceItem,
  type ExpandableChoiceListProps,
} from './ExpandableChoiceList';
export { dismissKeyboard } from './focus';
export { applyEdit, InputFilters, type InputFilter } from './inputFilters';
export { LabelledTextField, type KeyboardType, type LabelledTextFieldProps } from './LabelledTextField';
export { OptionTile, type OptionTileProps } from './OptionTile';
export { OtpInput, otpLength, type OtpInputProps } from './OtpInput';
export { PageHeader, type PageHeaderProps } from './PageHeader';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { ReadableColors } from './readableColors';
export { RequiredFieldsNote } from './RequiredFieldsNote';
export {
  filterItems,
  SearchableDropdown,
  searchHintFor,
  type SearchableDropdownProps,
} from './SearchableDropdown';
export { Spinner, type SpinnerProps } from './Spinner';
export { SupportFooter, type SupportFooterProps } from './SupportFooter';
export { useValue, type TextController, type ValueOrSource, type ValueSource } from './valueSource';
