import { settings } from '../../../core/settings/settings';
import { PolicyPage } from '../privacy/PolicyPage';

export const TERMS_TITLE = 'قوانین و مقررات زفیرا';

export function TermsPage() {
  return <PolicyPage title={TERMS_TITLE} url={`${settings.websiteBaseUrl}/terms.html`} />;
}
