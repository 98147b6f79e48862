import { settings } from '../../../core/settings/settings';
import { PolicyPage } from './PolicyPage';

export const PRIVACY_TITLE = 'سیاست حریم خصوصی زفیرا';

export function PrivacyPage() {
  return <PolicyPage title={PRIVACY_TITLE} url={`${settings.websiteBaseUrl}/privacy-policy.html`} />;
}
