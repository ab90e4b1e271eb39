// Makes a production `vite build` stop, naming every missing or unusable build setting, instead of shipping a
// bundle without addresses or secrets.

import { loadEnv, type Plugin } from 'vite';
import { describeSettingProblems, type SettingsSource, validateBuildSettings } from './build_settings.ts';

/** The check itself: throws with the list of problems, for the plugin and for scripts. */
export function assertBuildSettings(source: SettingsSource): void {
  const problems = validateBuildSettings(source);
  if (problems.length > 0) throw new Error(describeSettingProblems(problems));
}

export function requiredSettingsPlugin(): Plugin {
  return {
    name: 'qvl-required-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      assertBuildSettings(loadEnv(config.mode, config.envDir === false ? false : config.envDir, 'VITE_QVL_'));
    },
  };
}
