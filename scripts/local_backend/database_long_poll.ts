// Long polling for the local Realtime Database, on the same port as its WebSockets: the transport
// the client library starts with once a WebSocket has failed in that browser (it remembers the
// failure in its storage), before it tries to move the session back onto a WebSocket. The client
// loads script tags into a hidden frame: the first (`start=t`) names a callback to call with the
// connection's id and password; later ones (`id`, `pw`, `ser`) carry the client's messages,
// base64 in numbered segments (`seg<i>`, `ts<i>` segments in the packet, `d<i>`), and are held
// until the server has messages for the client, which come back as a call of
// `pRTLPCB(<response number>, [messages])`. A hidden frame (`dframe=t`) tells the server when
// the client leaves.
import crypto from 'node:crypto';
import { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_REQUEST_CHARS } from './database_protocol';
import type { Session, Transport } from './database_session';

// The client makes a new request after 25 s without an answer; a held request is answered
// (empty) before that. The client sends its next request as soon as one is answered: a
// connection without a held request that sends none for a while has gone (a closed page).
const HOLD_MS = 20_000;
const GONE_MS = 10_000;
const MAX_SEGMENTS = 1000;

const SCRIPT_HEADERS = {
  'Content-Type': 'application/javascript; charset=utf-8',
  'Cache-Control': 'no-store',
};

const randomId = () => crypto.randomBytes(12).toString('hex');

/** Serves `/.lp` requests for `namespace`; `openSession` starts a session over a connection. */
export function createLongPolling({
  namespace,
  openSession,
}: {
  namespace: string;
  openSession: (transport: Transport) => Session;
}) {
  const connections = new Map<string, LongPoll>();

  class LongPoll {
    readonly id: string;
    readonly password: string;
    private queue: object[];
    private responseNumber: number;
    private held: ServerResponse | null;
    private holdTimer: NodeJS.Timeout | undefined;
    private idleTimer: NodeJS.Timeout | undefined;
    private segments: Map<number, { total: number; data: string }>;
    private buffered: number;
    private nextSegment: number;
    private closing: boolean;
    private ended: boolean;
    private flushing: boolean;
    private readonly transport: Transport;
    private readonly session: Session;

    constructor() {
      this.id = randomId();
      this.password = randomId();
      this.queue = [];
      this.responseNumber = 0;
      this.held = null;
      this.holdTimer = undefined;
      this.segments = new Map();
      this.buffered = 0;
      this.nextSegment = 0;
      this.closing = false;
      this.ended = false;
      this.flushing = false;
      this.awaitRequest();
      connections.set(this.id, this);
      this.transport = {
        send: (message: object) => this.send(message),
        close: () => this.finish(),
      };
      this.session = openSession(this.transport);
    }

    private awaitRequest(): void {
      clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => this.end(), GONE_MS);
    }

    private send(message: object): void {
      if (this.ended || this.closing) return;
      this.queue.push(message);
      if (this.flushing) return;
      this.flushing = true;
      setImmediate(() => {
        this.flushing = false;
        if (this.held) this.answer(this.held);
      });
    }

    /** The script that hands the queued messages (and a close, once finishing) to the client. */
    takeScript(): string {
      let script = '';
      if (this.queue.length > 0) {
        script = `pRTLPCB(${this.responseNumber},${JSON.stringify(this.queue.splice(0))});`;
        this.responseNumber += 1;
      }
      if (this.closing) {
        script +=
          this.responseNumber > 0
            ? `pLPCommand('close',${this.responseNumber - 1});`
            : "pLPCommand('close');";
        this.end();
      }
      return script;
    }

    private answer(response: ServerResponse): void {
      if (response === this.held) {
        this.held = null;
        clearTimeout(this.holdTimer);
      }
      response.writeHead(200, SCRIPT_HEADERS);
      response.end(this.takeScript());
      if (!this.held && !this.ended) this.awaitRequest();
    }

    poll(response: ServerResponse): void {
      if (this.held) this.answer(this.held);
      if (this.queue.length > 0 || this.closing) {
        this.answer(response);
        return;
      }
      clearTimeout(this.idleTimer);
      this.held = response;
      this.holdTimer = setTimeout(() => this.held === response && this.answer(response), HOLD_MS);
      response.on('close', () => {
        if (this.held !== response) return;
        this.held = null;
        clearTimeout(this.holdTimer);
        this.awaitRequest();
      });
    }

    /** Takes the segments of a request; each complete packet goes to the session in order. */
    receive(params: URLSearchParams): boolean {
      for (let i = 0; params.has(`seg${i}`); i++) {
        const number = Number(params.get(`seg${i}`));
        const total = Number(params.get(`ts${i}`));
        const data = params.get(`d${i}`) ?? '';
        if (!Number.isSafeInteger(number) || !Number.isSafeInteger(total) || total < 1)
          return false;
        if (number < this.nextSegment || this.segments.has(number)) continue;
        if (this.segments.size >= MAX_SEGMENTS || this.buffered + data.length > MAX_REQUEST_CHARS) {
          return false;
        }
        this.segments.set(number, { total, data });
        this.buffered += data.length;
      }
      for (;;) {
        const first = this.segments.get(this.nextSegment);
        if (!first) return true;
        const parts: string[] = [];
        for (let k = 0; k < first.total; k++) {
          const part = this.segments.get(this.nextSegment + k);
          if (!part) return true;
          parts.push(part.data);
        }
        for (let k = 0; k < first.total; k++) {
          this.buffered -= parts[k]!.length;
          this.segments.delete(this.nextSegment + k);
        }
        this.nextSegment += first.total;
        const base64 = parts.join('').replace(/-/g, '+').replace(/_/g, '/').replace(/\./g, '=');
        this.session.receive(Buffer.from(base64, 'base64').toString('utf8'));
        if (this.ended) return true;
      }
    }

    /** Hands the client what is queued, then tells it to close this connection. */
    private finish(): void {
      if (this.ended || this.closing) return;
      this.closing = true;
      if (this.held) this.answer(this.held);
    }

    end(): void {
      if (this.ended) return;
      this.ended = true;
      connections.delete(this.id);
      clearTimeout(this.idleTimer);
      clearTimeout(this.holdTimer);
      if (this.held) {
        const held = this.held;
        this.held = null;
        held.writeHead(200, SCRIPT_HEADERS);
        held.end("pLPCommand('close');");
      }
      this.session.transportClosed(this.transport);
    }
  }

  const script = (response: ServerResponse, status: number, text: string): void => {
    response.writeHead(status, SCRIPT_HEADERS);
    response.end(text);
  };

  function handle(_request: IncomingMessage, response: ServerResponse, params: URLSearchParams) {
    if (params.get('ns') !== namespace) {
      script(response, 404, `// This server serves the namespace "${namespace}".\n`);
      return;
    }
    if (params.get('start') === 't') {
      const callback = params.get('cb') ?? '';
      if (!/^\d{1,20}$/.test(callback)) {
        script(response, 400, '// A long-poll start needs a numeric callback "cb".\n');
        return;
      }
      const connection = new LongPoll();
      const prelude =
        `function pLPCommand(c,a1,a2,a3,a4){var f=parent.pLPCommand${callback};f&&f(c,a1,a2,a3,a4);}` +
        `function pRTLPCB(pN,data){var f=parent.pRTLPCB${callback};f&&f(pN,data);}` +
        `pLPCommand('start','${connection.id}','${connection.password}');`;
      script(response, 200, prelude + connection.takeScript());
      return;
    }
    const connection = connections.get(params.get('id') ?? '');
    const known = connection !== undefined && connection.password === params.get('pw');
    if (params.get('dframe') === 't') {
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      const leave = JSON.stringify(
        `?disconn=t&id=${encodeURIComponent(params.get('id') ?? '')}` +
          `&pw=${encodeURIComponent(params.get('pw') ?? '')}&ns=${encodeURIComponent(namespace)}`,
      ).replace(/</g, '\\u003c');
      response.end(
        '<!DOCTYPE html><html><body><script>' +
          `addEventListener('pagehide',function(){navigator.sendBeacon(location.pathname+${leave});});` +
          '</script></body></html>',
      );
      return;
    }
    if (params.get('disconn') === 't') {
      if (known) connection.end();
      response.writeHead(204);
      response.end();
      return;
    }
    if (!known) {
      script(response, 200, "pLPCommand('close');");
      return;
    }
    if (!connection.receive(params)) {
      connection.end();
      script(response, 200, "pLPCommand('close');");
      return;
    }
    connection.poll(response);
  }

  const closeAll = () => {
    for (const connection of [...connections.values()]) connection.end();
  };
  return { handle, closeAll };
}
