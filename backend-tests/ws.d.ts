// The part of the `ws` client (installed with firebase-server) that the tests use.
declare module 'ws' {
  import type { IncomingMessage } from 'node:http';

  export default class WebSocket {
    constructor(address: string);
    readonly readyState: number;
    on(event: 'open', listener: () => void): this;
    /**
     * Typed by `toString()` alone, so callers turn each message into text before using it.
     */
    on(event: 'message', listener: (data: { toString(): string }) => void): this;
    on(event: 'close', listener: (code: number) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    /**
     * Fires when the server answers the upgrade request with an ordinary HTTP response.
     */
    on(
      event: 'unexpected-response',
      listener: (request: unknown, response: IncomingMessage) => void,
    ): this;
    send(data: string): void;
    close(): void;
    /**
     * Drops the connection at once, whereas `close()` goes through the closing handshake.
     */
    terminate(): void;
  }
}
