/**
 * What every function of the codebase is deployed with: the region (`HALVORA_FUNCTIONS_REGION` in
 * `functions/.env`, the app's build reads the same), a ceiling on instances so that a flood of calls costs at
 * most that many, and App Check enforced on the callables once the app is built with a site key
 * (`HALVORA_APP_CHECK_SITE_KEY`, set for the functions too).
 */
import { defineString } from 'firebase-functions/params';
import { DEFAULT_FUNCTIONS_REGION } from '../../src/shared/wire/cloud-functions';

export const functionsRegion = defineString('HALVORA_FUNCTIONS_REGION', {
  default: DEFAULT_FUNCTIONS_REGION,
});
const appCheckSiteKey = defineString('HALVORA_APP_CHECK_SITE_KEY', { default: '' });

/** Instances one function may run at once. */
export const MAX_INSTANCES = 10;

export const FUNCTION_OPTIONS = { region: functionsRegion, maxInstances: MAX_INSTANCES } as const;

export const CALLABLE_OPTIONS = {
  ...FUNCTION_OPTIONS,
  enforceAppCheck: appCheckSiteKey.notEquals(''),
} as const;
