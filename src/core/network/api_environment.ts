// The backend's deployment environments, in the order every selector shows them.

export const ApiEnvironment = {
  production: 'production',
  staging: 'staging',
  test1: 'test1',
  test2: 'test2',
  test3: 'test3',
  gray: 'gray',
} as const;

export type ApiEnvironment = (typeof ApiEnvironment)[keyof typeof ApiEnvironment];

export const apiEnvironments: readonly ApiEnvironment[] = Object.values(ApiEnvironment);

/** "ApiEnvironment.gray". */
export function apiEnvironmentText(environment: ApiEnvironment): string {
  return `ApiEnvironment.${environment}`;
}

/** Maps the host's environment code; anything unknown, the empty text included, is production. */
export function apiEnvironmentFromCode(code: string): ApiEnvironment {
  switch (code.trim().toLowerCase()) {
    case 'prod':
    case 'production':
      return 'production';
    case 'staging':
      return 'staging';
    case 'test1':
      return 'test1';
    case 'test2':
      return 'test2';
    case 'test3':
      return 'test3';
    case 'gray':
      return 'gray';
    default:
      return 'production';
  }
}
