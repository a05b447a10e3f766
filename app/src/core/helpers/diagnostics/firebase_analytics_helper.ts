import type { ContactDomain } from '../../../features/auth/domain/entities/contact_domain';
import type { Analytics, AnalyticsConsent } from '../../../platform/analytics';

/** The app's analytics events; each call resolves when the analytics service has taken the event. */
export class FirebaseAnalyticsHelper {
  constructor(private readonly analytics: Analytics) {}

  userLogin(contact: ContactDomain): Promise<void> {
    return this.analytics.logEvent('login_event', {
      personal_number: contact.personalNumber ?? null,
      user_name: contact.fullname ?? null,
      user_id: contact.contactid ?? null,
    });
  }

  offlineChecks(contactId: string): Promise<void> {
    return this.analytics.logEvent('offline_checks', { offline_checks_id: contactId });
  }

  /** The navigator observer's report of the page now on top. */
  screenView(screenName: string): Promise<void> {
    return this.analytics.logEvent('screen_view', { screen_name: screenName, screen_class: screenName });
  }

  setConsent(consent: AnalyticsConsent): void {
    this.analytics.setConsent(consent);
  }
}
