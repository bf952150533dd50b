/**
 * Build-time values. Vite replaces the two identifiers at build time; under a
 * test runner they are not defined and the build counts as a development build
 * without a server.
 */
declare const __TOLVO_API__: string | undefined;
declare const __TOLVO_RELEASE__: boolean | undefined;
declare const __TOLVO_DEMO__: boolean | undefined;
declare const __TOLVO_MANIFEST_KEY__: string | undefined;
declare const __TOLVO_WEB_HOST__: string | undefined;
declare const __TOLVO_SERVICE_CODE__: string | undefined;

export const buildEnv = {
  tolvoApi: typeof __TOLVO_API__ === 'string' ? __TOLVO_API__ : '',
  release: typeof __TOLVO_RELEASE__ === 'boolean' ? __TOLVO_RELEASE__ : false,
  /** The model manifest's signing key (TOLVO_MANIFEST_KEY); empty when the build names none. */
  manifestKey: typeof __TOLVO_MANIFEST_KEY__ === 'string' ? __TOLVO_MANIFEST_KEY__ : '',
  /** The product's public web host (TOLVO_WEB_HOST), where the download page lives; tolvo.app unless the build names another. */
  webHost: typeof __TOLVO_WEB_HOST__ === 'string' && __TOLVO_WEB_HOST__ !== '' ? __TOLVO_WEB_HOST__ : 'tolvo.app',
  /**
   * The sign-in code of the local service a service build is made for (TOLVO_SERVICE_CODE): that
   * service calls and texts nobody, so the code step names the code. Empty for every other build;
   * the service itself never sends a code over the wire.
   */
  serviceCode: typeof __TOLVO_SERVICE_CODE__ === 'string' ? __TOLVO_SERVICE_CODE__ : '',
};

/**
 * Whether this build carries the demo services (demo sign-in and its codes):
 * exactly a build without an API base. A plain constant, so that a build
 * with `TOLVO_API` folds every branch behind it away and drops those files.
 */
export const demoServicesBuilt: boolean = typeof __TOLVO_DEMO__ === 'boolean' ? __TOLVO_DEMO__ : true;
