import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

// The lazy holder registry: each holder is created at its first lookup and kept for the life of
// the process (or until a test resets the registry).

// biome-ignore lint/suspicious/noExplicitAny: constructors of any holder type are keys here.
type HolderClass<T> = abstract new (...args: any[]) => T;

const factories = new Map<HolderClass<unknown>, () => unknown>();
const instances = new Map<HolderClass<unknown>, unknown>();

/** Registers how a holder is made; nothing is created until the first lookup. */
export function registerHolder<T>(type: HolderClass<T>, factory: () => T): void {
  factories.set(type, factory as () => unknown);
}

/** The holder of that type, created now when this is its first lookup. */
export function lookupHolder<T>(type: HolderClass<T>): T {
  if (instances.has(type)) return instances.get(type) as T;
  const factory = factories.get(type);
  if (!factory) throw new Error(`No holder registered for ${type.name}`);
  const created = factory() as T;
  instances.set(type, created);
  return created;
}

/** The holder when it exists already; never creates one. */
export function existingHolder<T>(type: HolderClass<T>): T | null {
  return instances.has(type) ? (instances.get(type) as T) : null;
}

/** Forgets every instance and factory (tests). */
export function resetHolders(): void {
  instances.clear();
  factories.clear();
}

/** Reads a holder without subscribing to it. */
export function useRead<T>(type: HolderClass<T>): T {
  return lookupHolder(type);
}

/** Subscribes to a holder: the component rebuilds every time it notifies. */
export function useWatch<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}
