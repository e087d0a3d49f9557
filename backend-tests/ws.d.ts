// The part of the `ws` client (installed with firebase-server) that the tests use.
declare module 'ws' {
  import type { IncomingMessage } from 'node:http';

  export default class WebSocket {
    constructor(address: string);
    on(event: 'message', listener: (data: { toString(): string }) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(
      event: 'unexpected-response',
      listener: (request: unknown, response: IncomingMessage) => void,
    ): this;
    close(): void;
    terminate(): void;
  }
}
