/**
 * Service registry: lazily created single instances keyed by a token. Registration order is kept so
 * start-up can be checked against it; a service is created on its first look-up only.
 */
export interface ServiceToken<T> {
  readonly name: string;
  /** Phantom member so tokens of different types do not unify. */
  readonly __type?: T;
}

export function serviceToken<T>(name: string): ServiceToken<T> {
  return Object.freeze({ name }) as ServiceToken<T>;
}

/** A service is looked up by its class (look-up by type) or by an explicit token. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = ServiceToken<T> | (abstract new (...args: any[]) => T);

interface Registration {
  factory: () => unknown;
  instance?: unknown;
  created: boolean;
}

class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  registerLazySingleton<T>(token: ServiceKey<T>, factory: () => T): void {
    if (this.registrations.has(token)) throw new Error(`Service ${token.name} is already registered`);
    this.registrations.set(token, { factory, created: false });
  }

  get<T>(token: ServiceKey<T>): T {
    const registration = this.registrations.get(token);
    if (!registration) throw new Error(`Service ${token.name} is not registered`);
    if (!registration.created) {
      registration.instance = registration.factory();
      registration.created = true;
    }
    return registration.instance as T;
  }

  isRegistered(token: ServiceKey<unknown>): boolean {
    return this.registrations.has(token);
  }

  /** Names in registration order. */
  registeredNames(): string[] {
    return [...this.registrations.keys()].map((token) => token.name);
  }

  isCreated(token: ServiceKey<unknown>): boolean {
    return this.registrations.get(token)?.created ?? false;
  }

  /** For tests only: forget every registration. */
  reset(): void {
    this.registrations.clear();
  }
}

export const locator = new ServiceLocator();
