/*
 * The development layout's ports: the API on 8081 and each service on a port
 * of its own beside it. The local service listens on the same ports; a test
 * of the test kit holds the two lists to each other.
 */

/** In development every service has its own port next to the API's. */
export const devApiPort = 8081;

/**
 * The port of each service in the development layout. A deployment serves
 * every service behind the API's own origin, told apart by path. The socket
 * shares the messaging port, media shares the messaging host.
 */
export const devServicePorts = Object.freeze({ messaging: 8082, media: 8082, catalog: 8084, bookings: 8085, calls: 8087 });
