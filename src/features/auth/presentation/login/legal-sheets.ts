/*
 * Pairs each legal text with its title and opens it in a LegalDialog. The privacy text is built on
 * each call, with the support address from the build settings.
 */
import { buildSettings } from '../../../../core/config/settings';
import type { Navigation } from '../../../../core/navigation/navigation';
import { LegalDialog } from './LegalDialog';
import { privacyText, privacyTitle, termsText, termsTitle } from './legal-texts';

export function showTerms(navigation: Navigation): Promise<void> {
  return LegalDialog.show(navigation, termsText, termsTitle);
}

export function showPrivacy(navigation: Navigation): Promise<void> {
  return LegalDialog.show(navigation, privacyText(buildSettings.supportEmail), privacyTitle);
}
