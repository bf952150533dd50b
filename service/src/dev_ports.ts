/*
 * The development layout's ports, as an app built for the API on 8081 reaches
 * them: each service (messaging and media, catalogue, bookings, calls) has a
 * port of its own beside the API's. The app holds the same table; a test of
 * the test kit holds the two to each other.
 */

export const devApiPort = 8081;

export const devLayoutPorts: readonly number[] = Object.freeze([8082, 8084, 8085, 8087]);

/** The ports the service also answers on: the development layout's when the API is on its port, else none. */
export function siblingPorts(apiPort: number): number[] {
  return apiPort === devApiPort ? [...devLayoutPorts] : [];
}
