// The platform's consent form service, one interface for every platform.

export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';

/** Asks whether the consent form must be shown; a query that fails gives 'unknown'. */
export type QueryConsentStatus = () => Promise<ConsentStatus>;

/** Shows the consent form; resolves when it has been closed, however it was closed. */
export type ShowConsentForm = () => Promise<void>;
