// The platform's consent form service, one interface for every platform.

export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';

/** Asks whether the consent form must be shown; a query that fails gives 'unknown'. */
export type QueryConsentStatus = () => Promise<ConsentStatus>;

/** Shows the consent form; resolves when it has been closed, however it was closed. */
export type ShowConsentForm = () => Promise<void>;

/**
 * Whether the consent service requires a way back to its form (privacy options), as it last
 * learned at the consent status query; a query that fails gives false.
 */
export type PrivacyOptionsRequired = () => Promise<boolean>;

/** Shows the consent service's privacy options form; resolves when it has been closed. */
export type ShowPrivacyOptions = () => Promise<void>;
