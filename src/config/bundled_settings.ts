// The settings this bundle was built with, put in by the Vite configuration (`define`) already read from the
// named VITE_QVL_* settings (build_settings.ts), so the module carries neither the other variables of the
// build machine nor the code that checks and reads them. Outside Vite (scripts run with tsx) every setting is
// empty.

import type { BuildSettings, HostSet } from './build_settings.ts';

declare const __QVL_BUILD_SETTINGS__: BuildSettings | undefined;

const noHosts: HostSet = { web: '', phpapi: '', node: '', ext: '', gateway: '' };

export const buildSettings: BuildSettings =
  typeof __QVL_BUILD_SETTINGS__ === 'undefined'
    ? {
        hosts: { production: noHosts, staging: noHosts, test1: noHosts, test2: noHosts, test3: noHosts },
        grayPhpApiHost: '',
        signSecret: '',
        signSecretPhpOne: '',
        gatewayClientId: '',
        gatewayClientSecret: '',
        agreementUrl: '',
        privacyUrl: '',
        demoPageUrl: '',
        demoImageUrl: '',
        devhostOrigin: '',
      }
    : __QVL_BUILD_SETTINGS__;
