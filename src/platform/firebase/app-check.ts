/**
 * App Check on Firebase: each app instance proves with a reCAPTCHA Enterprise token that its requests come from
 * this app, which the callables then require and Firestore and Storage may require (enforced in the console).
 */
import type { FirebaseApp } from 'firebase/app';

export async function withAppCheck(apps: readonly FirebaseApp[], siteKey: string): Promise<void> {
  const sdk = await import('firebase/app-check');
  for (const app of apps) {
    sdk.initializeAppCheck(app, {
      provider: new sdk.ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
}
