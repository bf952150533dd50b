/** What tests of the media channel share: a host that lacks the named methods, as a plain browser does. */
import { CapacitorException, ExceptionCode } from '@capacitor/core';

export function hostLacks<K extends string>(...methods: K[]): Record<K, () => Promise<never>> {
  const lacking = () => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented));
  return Object.fromEntries(methods.map((m) => [m, lacking])) as Record<K, () => Promise<never>>;
}
