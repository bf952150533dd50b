import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The kit's one haptic pattern: a click when a drag arms, light when an action fires, medium when a refresh triggers. */
export interface TolvoHaptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

/** Feels nothing: the web, tests, and any host without a haptic engine. */
export const silentHaptics: TolvoHaptics = {
  selectionClick() {},
  lightImpact() {},
  mediumImpact() {},
};

/** The slice of the host plugin the kit uses. */
export interface HapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

/**
 * Haptics through the host. Off a native platform it stays silent instead of
 * buzzing through `navigator.vibrate` on some browsers only; a host that
 * cannot play a pattern is ignored, since feedback must never break a gesture.
 */
export function hostHaptics(
  plugin: HapticsPlugin = Haptics,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
): TolvoHaptics {
  const play = (f: () => Promise<void>) => {
    if (!isNative()) return;
    try {
      void f().catch(() => {});
    } catch {
      // A missing bridge throws synchronously on some hosts.
    }
  };
  return {
    selectionClick: () =>
      play(async () => {
        await plugin.selectionStart();
        await plugin.selectionChanged();
        await plugin.selectionEnd();
      }),
    lightImpact: () => play(() => plugin.impact({ style: ImpactStyle.Light })),
    mediumImpact: () => play(() => plugin.impact({ style: ImpactStyle.Medium })),
  };
}

const defaultHaptics = hostHaptics();
const HapticsContext = createContext<TolvoHaptics>(defaultHaptics);

/** Lets the app (or a test) supply the haptics the kit's gestures play. */
export function TolvoHapticsScope(props: { readonly haptics: TolvoHaptics; readonly children?: ReactNode }) {
  return createElement(HapticsContext.Provider, { value: props.haptics }, props.children);
}

export function useTolvoHaptics(): TolvoHaptics {
  return useContext(HapticsContext);
}
