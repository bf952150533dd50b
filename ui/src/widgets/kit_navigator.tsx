import { createContext, useContext, type ReactNode } from 'react';

/**
 * What a back link without its own action may ask of the page stack around
 * it. The router provides it; the kit never reaches for a router itself.
 */
export interface TolvoNavigator {
  /** Pops the current page when there is one below it; does nothing otherwise. */
  maybePop(): void;
}

const NavigatorContext = createContext<TolvoNavigator | null>(null);

export function TolvoNavigatorScope(props: { readonly navigator: TolvoNavigator; readonly children?: ReactNode }) {
  return <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>;
}

/** The nearest page stack, or null outside one. */
export function useTolvoNavigator(): TolvoNavigator | null {
  return useContext(NavigatorContext);
}
