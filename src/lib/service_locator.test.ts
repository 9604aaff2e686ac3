/*
 * Checks the two ways of registering with a three-step chain, in which a state holder needs a use
 * case and the use case needs a repo.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service_locator';

class Repo {}
class UseCase {
  constructor(readonly repo: Repo) {}
}
class StateHolder {
  constructor(readonly useCase: UseCase) {}
}

describe('ServiceLocator', () => {
  it('gives new instances from factories and one instance of each lazy single', () => {
    const sl = new ServiceLocator();
    let made = 0;
    sl.registerLazySingleton(Repo, () => {
      made += 1;
      return new Repo();
    });
    // The repo is looked up inside the function, so registering makes nothing and made stays 0
    // until the first get.
    sl.registerLazySingleton(UseCase, () => new UseCase(sl.get(Repo)));
    sl.registerFactory(StateHolder, () => new StateHolder(sl.get(UseCase)));
    expect(made).toBe(0);
    const a = sl.get(StateHolder);
    const b = sl.get(StateHolder);
    expect(a).not.toBe(b);
    expect(a.useCase).toBe(b.useCase);
    // Both holders share one use case, so the repo is made once.
    expect(made).toBe(1);
  });

  it('refuses unknown keys and a second registration', () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(Repo)).toThrow('Repo is not registered');
    sl.registerFactory(Repo, () => new Repo());
    expect(() => sl.registerLazySingleton(Repo, () => new Repo())).toThrow('Repo is registered already');
  });
});
