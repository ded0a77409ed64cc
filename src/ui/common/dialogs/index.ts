export { DialogFrame, type DialogFrameProps } from './DialogFrame';
export { MaintenanceDialog } from './MaintenanceDialog';
export { NoInternetDialog } from './NoInternetDialog';
export { UpdateAvailableDialog, updateAvailableText } from './UpdateAvailableDialog';
