import { createContext, createElement, useContext, type ReactNode } from 'react';

/** The kit's one haptic pattern: a click when a drag arms, light when an action fires, medium when a refresh triggers. */
export interface TolvoHaptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

/** Feels nothing: the kit's default, tests, and any host without a haptic engine. */
export const silentHaptics: TolvoHaptics = {
  selectionClick() {},
  lightImpact() {},
  mediumImpact() {},
};

// The kit knows no host: the app hands its host's haptics in through the scope.
const HapticsContext = createContext<TolvoHaptics>(silentHaptics);

/** Lets the app (or a test) supply the haptics the kit's gestures play. */
export function TolvoHapticsScope(props: { readonly haptics: TolvoHaptics; readonly children?: ReactNode }) {
  return createElement(HapticsContext.Provider, { value: props.haptics }, props.children);
}

export function useTolvoHaptics(): TolvoHaptics {
  return useContext(HapticsContext);
}
