import type { DatePicker, DatePickRequest } from '@/platform/datePicker';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the local day, the value form of a date input. */
function dayValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function parseDay(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The browser's own date picker, opened from a date input kept (hidden) in the page while it is open.
 * A pick that the browser does not report as cancelled is settled as cancelled by the next pick.
 */
export class WebDatePicker implements DatePicker {
  private settleOpen: (() => void) | undefined;

  pick(request: DatePickRequest): Promise<Date | null> {
    this.settleOpen?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.min = dayValue(request.first);
      input.max = dayValue(request.last);
      input.value = dayValue(request.initial);
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      input.className = 'vl-date-picker-input';
      // Out of sight but laid out, so that the picker can anchor to it.
      Object.assign(input.style, {
        position: 'fixed',
        left: '50%',
        top: '50%',
        width: '1px',
        height: '1px',
        opacity: '0',
        pointerEvents: 'none',
      });
      const initial = input.value;
      let settled = false;
      const finish = (date: Date | null) => {
        if (settled) return;
        settled = true;
        this.settleOpen = undefined;
        input.remove();
        resolve(date);
      };
      this.settleOpen = () => finish(null);
      input.addEventListener('change', () => {
        finish(input.value === '' || input.value === initial ? null : parseDay(input.value));
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      try {
        input.showPicker();
      } catch {
        // Browsers without showPicker (or refusing it) open the picker on a click of the input.
        input.click();
      }
    });
  }
}
