// Addresses of the local backend. Every port has a fixed default that an environment variable
// overrides, so that two stacks (or another program holding a default port) can live side by side.
import net from 'node:net';

export const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-vantorel';
export const DATABASE_NAMESPACE = 'demo-vantorel';

export type Service = 'auth' | 'firestore' | 'database' | 'emulatorHub' | 'emulatorLogging';

const PORTS: Record<Service, [variable: string, fallback: number]> = {
  auth: ['VANTOREL_AUTH_PORT', 9099],
  firestore: ['VANTOREL_FIRESTORE_PORT', 8080],
  database: ['VANTOREL_DATABASE_PORT', 9000],
  emulatorHub: ['VANTOREL_EMULATOR_HUB_PORT', 4400],
  emulatorLogging: ['VANTOREL_EMULATOR_LOGGING_PORT', 4500],
};

/** The ports to use, read from the environment (defaults otherwise). */
export function configuredPorts(env: NodeJS.ProcessEnv = process.env): Record<Service, number> {
  const result: Partial<Record<Service, number>> = {};
  for (const [name, [variable, fallback]] of Object.entries(PORTS) as [
    Service,
    [string, number],
  ][]) {
    const text = env[variable];
    const port = text === undefined || text === '' ? fallback : Number(text);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${variable} must be a port number (1-65535), got "${text}"`);
    }
    result[name] = port;
  }
  return result as Record<Service, number>;
}

/** The environment variable that sets the port of a service, for error messages. */
export function portVariable(name: Service): string {
  return PORTS[name][0];
}

/** Resolves when nothing listens on the port; rejects with a readable error otherwise. */
export function ensurePortFree(port: number, name: Service): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} (${name}) is already in use on ${HOST}: stop the program holding it ` +
                `or choose another port with ${portVariable(name)}=<port>`
            : `Port ${port} (${name}) cannot be opened: ${error.message}`,
        ),
      );
    });
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve()));
  });
}
