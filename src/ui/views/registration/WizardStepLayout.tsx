import type { ReactNode } from 'react';
import { BusyOverlay } from '@/ui/common/elements/BusyOverlay';
import { PageHeader } from '@/ui/common/elements/PageHeader';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { RequiredFieldsNote } from '@/ui/common/elements/RequiredFieldsNote';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import type { ValueSource } from '@/ui/common/elements/valueSource';
import './wizard.css';

export interface WizardStepLayoutProps {
  title: string;
  /** The title stands on the header photograph (step 1). */
  titleOnPhoto?: boolean;
  /** "1" to "6". */
  step: string;
  /** The header's back arrow; the navigation's back when absent. */
  onBack?: () => void;
  /** Drawn behind the top of the screen (step 1's header photograph). */
  background?: ReactNode;
  primaryLabel: string;
  onPrimary?: () => void;
  primaryDisabled: boolean;
  primaryBusy?: boolean;
  /** The busy overlay over the whole screen. */
  busy: boolean;
  /** Steps 1 to 5 say which fields may stay empty. */
  showRequiredNote?: boolean;
  supportCall: ValueSource<string>;
  /** The step's own class on the root, which scopes the step's stylesheet to it. */
  screenClass?: string;
  children: ReactNode;
}

/** Every wizard step: the step header, the step's content, then its button, the note and the support line. */
export function WizardStepLayout({
  title,
  titleOnPhoto,
  step,
  onBack,
  background,
  primaryLabel,
  onPrimary,
  primaryDisabled,
  primaryBusy = false,
  busy,
  showRequiredNote = true,
  supportCall,
  screenClass,
  children,
}: WizardStepLayoutProps) {
  return (
    <main className={screenClass ? `wizard-step ${screenClass}` : 'wizard-step'}>
      {background}
      <PageHeader title={title} step={step} showStep onBack={onBack} onPhoto={titleOnPhoto} />
      <div className="wizard-step__content">{children}</div>
      <div className="wizard-step__bottom">
        <PrimaryButton label={primaryLabel} onTap={onPrimary} disabled={primaryDisabled} busy={primaryBusy} />
        {showRequiredNote && <RequiredFieldsNote />}
        <SupportFooter supportCall={supportCall} />
      </div>
      {busy && <BusyOverlay />}
    </main>
  );
}
