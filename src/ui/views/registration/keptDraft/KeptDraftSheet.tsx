/*
 * Renders the sheet's question and two buttons, and hands the choice back through `complete`:
 * confirmed true from the main button, confirmed false from the other. It keeps no state and does
 * not touch the kept draft itself, so continuing or starting again is up to whoever receives the
 * answer.
 */
import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import './keptDraftSheet.css';

/** Asks whether to go on with the registration kept on this phone: confirmed continues, otherwise start again. */
export default function KeptDraftSheet({ complete }: OverlayProps<SheetRequest, SheetResponse>) {
  return (
    <div className="kept-draft">
      <h2 className="kept-draft__title" data-overlay-title="">
        {t('draft.continueTitle')}
      </h2>
      <div className="kept-draft__actions">
        <PrimaryButton label={t('draft.continue')} onTap={() => complete({ confirmed: true })} />
        <button
          type="button"
          className="kept-draft__again vl-focusable"
          onClick={() => complete({ confirmed: false })}
        >
          {t('draft.startAgain')}
        </button>
      </div>
    </div>
  );
}
