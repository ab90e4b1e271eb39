// The debug builds' backend switch: the six environments in their fixed order, the current one selected.

import { type ApiEnvironment, apiEnvironments } from '../../../../core/network/api_environment.ts';
import { GlobeIcon } from '../../../../core/views/icons.tsx';
import { ENVIRONMENT_LABELS } from '../login_state.ts';
import styles from './login_views.module.css';

/**
 * An environment without a row in the label table is listed under its own value, so it can still
 * be picked.
 */
function labelOf(environment: ApiEnvironment): string {
  return ENVIRONMENT_LABELS.find((row) => row.environment === environment)?.label ?? environment;
}

/**
 * The select is controlled by `environment`: a choice goes out through `onSelect`, and the list
 * shows it once the parent passes it back.
 */
export function LoginEnvironmentSelector({
  environment,
  disabled,
  onSelect,
}: {
  readonly environment: ApiEnvironment;
  readonly disabled: boolean;
  readonly onSelect: (environment: ApiEnvironment) => void;
}) {
  return (
    <div className={styles.environment} data-testid="login-environment">
      <GlobeIcon size={16} color="#666666" />
      <span className={styles.environmentText}>切换环境</span>
      <select
        className={styles.environmentSelect}
        value={environment}
        disabled={disabled}
        aria-label="切换环境"
        onChange={(e) => {
          // The DOM hands the choice back as a plain string. Looking it up in the list gives it
          // the `ApiEnvironment` type without a cast, and a string outside the list is dropped.
          const next = apiEnvironments.find((env) => env === e.target.value);
          if (next !== undefined) onSelect(next);
        }}
      >
        {apiEnvironments.map((env) => (
          <option key={env} value={env}>
            {labelOf(env)}
          </option>
        ))}
      </select>
    </div>
  );
}
