import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { keptDraftContinue, keptDraftStartAgain, keptDraftTitle } from '@/ui/views/registration/draftTexts';
import './keptDraftSheet.css';

/** Asks whether to go on with the registration kept on this phone: confirmed continues, otherwise start again. */
export default function KeptDraftSheet({ complete }: OverlayProps<SheetRequest, SheetResponse>) {
  return (
    <div className="kept-draft">
      <h2 className="kept-draft__title" data-overlay-title="">
        {keptDraftTitle}
      </h2>
      <div className="kept-draft__actions">
        <PrimaryButton label={keptDraftContinue} onTap={() => complete({ confirmed: true })} />
        <button
          type="button"
          className="kept-draft__again vl-focusable"
          onClick={() => complete({ confirmed: false })}
        >
          {keptDraftStartAgain}
        </button>
      </div>
    </div>
  );
}
