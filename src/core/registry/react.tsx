import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change-notifier';
import type { Container, Provider } from './container';
import { StateNotifier } from './state-notifier';

const ContainerContext = createContext<Container | null>(null);

/** Makes a container available to the components below. */
export function RegistryScope(props: { container: Container; children: ReactNode }): ReactNode {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('no RegistryScope above this component');
  return container;
}

/** Reads an entry once, without re-rendering on its changes. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/**
 * Watches an entry: a state holder's current value, or an observable service itself (the
 * component re-renders on each of its notifications).
 */
export function useWatch<T>(p: Provider<StateNotifier<T>>): T;
export function useWatch<N extends ChangeNotifier>(p: Provider<N>): N;
export function useWatch(p: Provider<unknown>): unknown {
  const value = useContainer().read(p);
  const source = watchSource(value, p.name);
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  return value instanceof StateNotifier ? snapshot : value;
}

function watchSource(
  value: unknown,
  name: string,
): { subscribe: (onChange: () => void) => () => void; getSnapshot: () => unknown } {
  if (value instanceof StateNotifier) return value;
  if (value instanceof ChangeNotifier)
    return { subscribe: value.subscribe, getSnapshot: value.getVersion };
  throw new Error(`${name} is not observable`);
}

/** Renders the snapshot of a controller (anything with `subscribe`/`getSnapshot`). */
export function useSnapshot<S>(source: {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => S;
}): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
