// This machine's own addresses, where the app and the local content service meet (npm start).

/** The names of this machine's loopback interface, as a URL writes its host. */
export const loopbackHostnames = ['127.0.0.1', 'localhost', '[::1]'] as const;

/**
 * The hosts the main page may reach over plain http: the content-service address rule accepts
 * exactly these, and the page's connect-src allows exactly these. A policy cannot name an IPv6
 * address, so [::1] is not among them.
 */
export const plainHttpServiceHosts = ['127.0.0.1', 'localhost'] as const;

/** The connect-src sources of those hosts, any port. */
export const plainHttpConnectSources = plainHttpServiceHosts.map((host) => `http://${host}:*`).join(' ');

export function isPlainHttpServiceHost(hostname: string): boolean {
  return (plainHttpServiceHosts as readonly string[]).includes(hostname);
}
