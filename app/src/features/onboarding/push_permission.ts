/** The notification permission as the onboarding row shows it. */
export type PushPermission = 'granted' | 'denied' | 'notAsked' | 'unsupported';

export interface PushPermissionSource {
  current(): Promise<PushPermission>;
  /** Asks the user; the answer, or the state as it stands when nothing can be asked. */
  request(): Promise<PushPermission>;
}
