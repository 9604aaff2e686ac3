// The one registry of the app's components: factories give a new instance on every request, lazy
// single instances are made on the first request and then kept.

export type ServiceKey<T> = abstract new (...args: never[]) => T;

interface Registration<T> {
  make: () => T;
  single: boolean;
  instance?: T;
}

export class ServiceLocator {
  #registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();

  registerFactory<T>(key: ServiceKey<T>, make: () => T): void {
    this.#register(key, { make, single: false });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, make: () => T): void {
    this.#register(key, { make, single: true });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.#registrations.get(key) as Registration<T> | undefined;
    if (!registration) throw new Error(`${key.name} is not registered`);
    if (!registration.single) return registration.make();
    if (registration.instance === undefined) registration.instance = registration.make();
    return registration.instance;
  }

  #register<T>(key: ServiceKey<T>, registration: Registration<T>): void {
    if (this.#registrations.has(key)) throw new Error(`${key.name} is registered already`);
    this.#registrations.set(key, registration as Registration<unknown>);
  }
}

/** The app's service locator. */
export const sl = new ServiceLocator();
