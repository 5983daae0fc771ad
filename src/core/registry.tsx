import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ChangeNotifier } from './change_notifier';

/** A class used as a key: any constructor, also private or abstract ones. */
export type TypeKey<T> = Function & { prototype: T };

type Entry =
  | { kind: 'value'; value: unknown }
  | { kind: 'notifying'; value: ChangeNotifier }
  | { kind: 'lazy'; create: () => ChangeNotifier; value?: ChangeNotifier };

/** The app-wide objects, offered by type. Entries made on first use are disposed with the registry. */
export class Registry {
  private readonly _entries = new Map<TypeKey<unknown>, Entry>();

  /** A plain value: offered unchanged, nobody is told of its changes. */
  value<T>(type: TypeKey<T>, value: T): this {
    this._entries.set(type, { kind: 'value', value });
    return this;
  }

  /** A notifying value made elsewhere; the registry never disposes it. */
  notifying<T extends ChangeNotifier>(type: TypeKey<T>, value: T): this {
    this._entries.set(type, { kind: 'notifying', value });
    return this;
  }

  /** Created the first time a screen looks the type up. */
  lazy<T extends ChangeNotifier>(type: TypeKey<T>, create: () => T): this {
    this._entries.set(type, { kind: 'lazy', create });
    return this;
  }

  has(type: TypeKey<unknown>): boolean {
    return this._entries.has(type);
  }

  isCreated(type: TypeKey<unknown>): boolean {
    const entry = this._entries.get(type);
    return entry !== undefined && (entry.kind !== 'lazy' || entry.value !== undefined);
  }

  get<T>(type: TypeKey<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`Nothing registered for ${type.name}`);
    if (entry.kind === 'lazy') {
      entry.value ??= entry.create();
      return entry.value as T;
    }
    return entry.value as T;
  }

  get size(): number {
    return this._entries.size;
  }

  dispose(): void {
    for (const entry of this._entries.values()) {
      if (entry.kind === 'lazy') entry.value?.dispose();
    }
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this screen');
  return registry;
}

/** Reads a shared object once; the screen is not rebuilt when it changes. */
export function useRead<T>(type: TypeKey<T>): T {
  return useRegistry().get(type);
}

/** Rebuilds the calling component whenever the notifier notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** Looks a notifying object up by type and watches it. */
export function useWatch<T extends ChangeNotifier>(type: TypeKey<T>): T {
  return useNotifier(useRead(type));
}
