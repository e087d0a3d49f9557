// A WebSocket speaking the Realtime Database protocol by hand: for frames no SDK would send, and
// to see exactly what the server sends.
import WebSocket from 'ws';

import { HOST } from './support';

type Message = Record<string, any>;

export interface RawSocket {
  handshake: unknown;
  send(text: string): void;
  /** Sends request `r` with action `a` and body `b`. */
  request(r: number, a: string, b: object): void;
  /** The body of the answer to request `r`. */
  reply(r: number): Promise<Record<string, unknown>>;
  /** The text of the next server error message. */
  serverError(): Promise<string>;
  /** The first message (from the start) that passes `test`. */
  next(test: (message: Message) => boolean): Promise<Message>;
  /** Every message received so far, and the characters they took. */
  received: Message[];
  chars(): number;
  close(): void;
}

export function rawSocket(port: number, namespace = 'demo-vantorel'): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${HOST}:${port}/.ws?v=5&ns=${namespace}`);
    const received: Message[] = [];
    let chars = 0;
    const waiting: { test: (message: Message) => boolean; done: (m: Message) => void }[] = [];
    const next = (test: (message: Message) => boolean) =>
      new Promise<Message>((done) => {
        const found = received.find(test);
        if (found) done(found);
        else waiting.push({ test, done });
      });
    let frames: string[] = [];
    let expected = 0;
    socket.on('error', reject);
    socket.on('message', (data) => {
      const text = data.toString();
      chars += text.length;
      if (expected === 0 && /^\d{1,6}$/.test(text)) {
        expected = Number(text);
        frames = [];
        return;
      }
      frames.push(text);
      if (frames.length < expected) return;
      expected = 0;
      const message = JSON.parse(frames.splice(0).join(''));
      received.push(message);
      for (const wait of waiting.splice(0)) {
        if (wait.test(message)) wait.done(message);
        else waiting.push(wait);
      }
      if (message.t === 'c' && message.d?.t === 'h') {
        resolve({
          handshake: message,
          send: (text) => socket.send(text),
          request: (r, a, b) => socket.send(JSON.stringify({ t: 'd', d: { r, a, b } })),
          reply: (r) => next((m) => m.t === 'd' && m.d?.r === r).then((m) => m.d.b),
          serverError: () => next((m) => m.t === 'c' && m.d?.t === 'e').then((m) => m.d.d),
          next,
          received,
          chars: () => chars,
          close: () => socket.close(),
        });
      }
    });
  });
}
