/**
 * The app-wide holder of the call state: makes one CallsProvider the first time a screen
 * reads it and disposes of it when the holder leaves the tree.
 */
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { CallsProvider } from './calls_provider.ts';

/** Creates the provider on first read; `dispose` ends it (and a later read makes a new one). */
export class LazyCallsProvider {
  private value: CallsProvider | undefined;

  constructor(private readonly create: () => CallsProvider = () => new CallsProvider()) {}

  get created(): boolean {
    return this.value !== undefined;
  }

  read(): CallsProvider {
    this.value ??= this.create();
    return this.value;
  }

  dispose(): void {
    this.value?.dispose();
    this.value = undefined;
  }
}

const HolderContext = createContext<LazyCallsProvider | null>(null);

export function CallsProviderHolder(props: { children: ReactNode; create?: () => CallsProvider }) {
  const holder = useRef<LazyCallsProvider | null>(null);
  holder.current ??= new LazyCallsProvider(props.create);
  useEffect(() => {
    const current = holder.current;
    return () => current?.dispose();
  }, []);
  return <HolderContext.Provider value={holder.current}>{props.children}</HolderContext.Provider>;
}

function useHolder(): LazyCallsProvider {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('useCallsProvider needs a CallsProviderHolder above it');
  return holder;
}

/** The call state, re-rendering the caller whenever it notifies. */
export function useCallsProvider(): CallsProvider {
  const provider = useHolder().read();
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return provider;
}

/** The call state without a dependency: reading it does not re-render on changes. */
export function useCallsProviderOnce(): CallsProvider {
  return useHolder().read();
}
