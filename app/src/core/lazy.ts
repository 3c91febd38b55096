import { Injector, ProviderToken, inject } from '@angular/core';

/**
 * A root service looked up on first use rather than at construction: the services that
 * `UserService` holds reach it back this way, once both exist.
 */
export function lazyInject<T>(token: ProviderToken<T>): () => T {
  const injector = inject(Injector);
  let found: T | undefined;
  return () => (found ??= injector.get(token));
}
