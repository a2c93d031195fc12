/*
 * Builds one registry scope per mounted `Providers` and hands it down through a React context,
 * where the lookup hooks read it. A nested scope takes the surrounding one as its parent, so types
 * it does not register are looked up further out.
 */
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { Registry } from '../registry';
import type { Key } from '../registry';

const RegistryContext = createContext<Registry | undefined>(undefined);

export type Registration = readonly [Key<unknown>, () => unknown];

/** Offers services and state holders by type to everything below; each is created on first lookup. */
export function Providers({
  registrations,
  children,
}: {
  registrations: readonly Registration[];
  children: ReactNode;
}) {
  const parent = useContext(RegistryContext);
  const registry = useRef<Registry | null>(null);
  // Filled on the first render only: redraws keep the instances already made, and later changes to
  // `registrations` have no effect.
  if (registry.current === null) {
    const scope = new Registry(parent);
    for (const [key, factory] of registrations) scope.register(key, factory);
    registry.current = scope;
  }
  return <RegistryContext.Provider value={registry.current}>{children}</RegistryContext.Provider>;
}

export function useLookup<T>(key: Key<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error(`No Providers above the lookup of ${key.name}`);
  return registry.lookup(key);
}

export const useRepository = useLookup;
export const useBloc = useLookup;
