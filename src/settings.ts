// Deployment settings, fixed when the app is built. Expo inlines every EXPO_PUBLIC_* variable at
// build time; the defaults describe a development build against the local backend.

export const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@vantorel.example';

/** Host of the maker's web site, where the terms and privacy pages live. */
export const webSiteHost = process.env.EXPO_PUBLIC_WEB_SITE_HOST || 'vantorel.example';
