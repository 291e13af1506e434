/*
 * Holds which server the app uses, as a base URL with an API path. One static slot names the
 * chosen member, local until `select` replaces it. Each read of `currentEnv` runs that member's
 * factory, so Settings is asked then, not when the class loads.
 */
import { Settings } from '@/app/settings/settings';

export class Environment {
  constructor(
    readonly baseUrl: string,
    readonly apiPath: string,
  ) {}
}

/** The server environments; start-up selects prod before any service starts. */
export class AppEnvironment {
  static readonly local = new AppEnvironment('local', () => new Environment(Settings.localBaseUrl(), '/api/v1'));
  static readonly prod = new AppEnvironment('prod', () => new Environment(Settings.productionBaseUrl(), '/api'));

  private static currentEnvironments: AppEnvironment = AppEnvironment.local;

  private constructor(
    readonly name: string,
    private readonly make: () => Environment,
  ) {}

  get environment(): Environment {
    return this.make();
  }

  static get currentEnv(): Environment {
    return AppEnvironment.currentEnvironments.environment;
  }

  static select(member: AppEnvironment): void {
    AppEnvironment.currentEnvironments = member;
  }
}
