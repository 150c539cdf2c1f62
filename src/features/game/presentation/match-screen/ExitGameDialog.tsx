import type { ReactNode } from 'react';
import type { Navigation } from '../../../../core/navigation/navigation';
import { BannerAdWidget } from '../../../../core/ads/BannerAdWidget';
import type { BannerConsent } from '../../../../core/ads/banner-ad-slot';
import '../../../../shared/widgets/dialog.css';
import './match-dialogs.css';

/** A 120 px pill with a centred bold white label. */
export function PillActionButton(props: {
  label: string;
  fillColor: string;
  borderColor: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="pill-action-button"
      style={{ background: props.fillColor, borderColor: props.borderColor }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

const PILL_FILL = 'var(--color-blue-34)';
const PILL_BORDER = 'var(--color-gold)';

/** The "EXIT?" confirmation: a banner advertisement and "Yes" / "No". */
export function ExitGameDialogView(props: {
  consentService: BannerConsent;
  onYes: () => void;
  onNo: () => void;
}): ReactNode {
  return (
    <div className="dialog-card exit-dialog">
      <h2 className="exit-dialog__title">EXIT?</h2>
      <div className="exit-dialog__ad-panel">
        <BannerAdWidget consentService={props.consentService} />
      </div>
      <div className="exit-dialog__buttons">
        <PillActionButton
          label="Yes"
          fillColor={PILL_FILL}
          borderColor={PILL_BORDER}
          onTap={props.onYes}
        />
        <PillActionButton
          label="No"
          fillColor={PILL_FILL}
          borderColor={PILL_BORDER}
          onTap={props.onNo}
        />
      </div>
    </div>
  );
}

export const ExitGameDialog = {
  /**
   * Opens the confirmation and returns at once. "Yes" closes it and then runs `onConfirm`, "No"
   * closes it and then runs `onCancel`; the back gesture closes it and runs neither.
   */
  show(
    navigation: Navigation,
    options: { consentService: BannerConsent; onCancel: () => void; onConfirm: () => void },
  ): void {
    const handle = navigation.open<'yes' | 'no'>({
      role: 'alertdialog',
      label: 'EXIT?',
      barrierDismissible: false,
      back: 'close',
      render: (h) => (
        <ExitGameDialogView
          consentService={options.consentService}
          onYes={() => h.close('yes')}
          onNo={() => h.close('no')}
        />
      ),
    });
    void handle.result.then((choice) => {
      if (choice === 'yes') options.onConfirm();
      else if (choice === 'no') options.onCancel();
    });
  },
};
