export { showToast } from './showToast';
export { toastDisplay, toastFadeMs, toastShowMs, type ShownToast } from './toastDisplay';
