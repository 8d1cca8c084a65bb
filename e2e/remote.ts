// The journeys run in parallel worker processes against one development service, which lives in
// the runner's process. A worker reaches it through a Unix socket: `remoteService` answers the
// service's calls synchronously (as the in-process service does, so a step can read
// `service.data()` inside a plain condition) by waiting on a helper thread that makes the call.

import { existsSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

import type { ServiceReply, ServiceRequest } from '../service/http';
import type { DevelopmentService } from '../service/service';

/** The control socket of a run on `port` (each port's run has its own). */
export const controlSocketFor = (port: number) => join(tmpdir(), `tivra-e2e-${port}.sock`);

/** JSON with the service data's Maps, Sets and Buffers kept. */
export function encode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, plain: unknown) {
    const raw = this[key];
    if (raw instanceof Map) return { $map: [...raw] };
    if (raw instanceof Set) return { $set: [...raw] };
    if (Buffer.isBuffer(raw)) return { $buffer: raw.toString('base64') };
    return plain;
  });
}

export function decode(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object') {
      const tagged = value as { $map?: [unknown, unknown][]; $set?: unknown[]; $buffer?: string };
      if (tagged.$map) return new Map(tagged.$map);
      if (tagged.$set) return new Set(tagged.$set);
      if (typeof tagged.$buffer === 'string') return Buffer.from(tagged.$buffer, 'base64');
    }
    return value;
  });
}

const CALLS = ['data', 'reset', 'setFaults', 'faults', 'handle', 'handleCaptionOrigin'] as const;
type Call = (typeof CALLS)[number];

/** Serves the service's calls on a Unix socket; resolves once it listens. */
export async function serveControl(service: DevelopmentService, socket: string): Promise<Server> {
  if (existsSync(socket)) rmSync(socket);
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      let reply: string;
      try {
        const { call, args } = decode(Buffer.concat(chunks).toString('utf8')) as {
          call: Call;
          args: unknown[];
        };
        if (!CALLS.includes(call)) throw new Error(`the service has no call "${call}"`);
        const method = service[call] as (...values: unknown[]) => unknown;
        reply = encode({ value: await method(...args) });
      } catch (error) {
        reply = JSON.stringify({ error: (error as Error).message });
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(reply);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socket, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

// The helper thread: makes one call at a time over the socket and hands the answer back on the
// port, then wakes the waiting thread.
const HELPER = `
const { workerData } = require('node:worker_threads');
const { request } = require('node:http');
const { socket, port, signal } = workerData;
const flag = new Int32Array(signal);
port.on('message', (body) => {
  const done = (text) => {
    port.postMessage(text);
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
  };
  const req = request({ socketPath: socket, method: 'POST', path: '/' }, (res) => {
    const chunks = [];
    res.on('data', (chunk) => chunks.push(chunk));
    res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    res.on('error', (error) => done(JSON.stringify({ error: error.message })));
  });
  req.on('error', (error) => done(JSON.stringify({ error: 'the service cannot be reached: ' + error.message })));
  req.end(body);
});
`;

type PathKey = string | symbol | { mapKey: unknown };

const MAP_ITERATIONS = new Set<PropertyKey>([
  'values',
  'entries',
  'keys',
  'forEach',
  Symbol.iterator,
]);

/**
 * A live view of the service's data, as the in-process service gives: an object read from it
 * (a student, a Map of sessions) shows what the service holds when it is read, not when it was
 * found, so that a condition can poll it. Every read walks its path from a fresh copy of the
 * data, taken at most once per turn of the event loop.
 */
export function liveData<T>(fresh: () => unknown): T {
  let copy: unknown;
  let taken = false;
  const root = () => {
    if (!taken) {
      copy = fresh();
      taken = true;
      setImmediate(() => {
        taken = false;
      }).unref();
    }
    return copy;
  };
  const resolve = (path: PathKey[]): unknown => {
    let value = root();
    for (const key of path) {
      if (value === null || value === undefined) return undefined;
      value =
        typeof key === 'object'
          ? (value as Map<unknown, unknown>).get(key.mapKey)
          : (value as Record<string | symbol, unknown>)[key];
    }
    return value;
  };
  const view = (value: unknown, path: PathKey[]): unknown => {
    if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
    return new Proxy(value, {
      get(_target, prop, receiver) {
        const current = resolve(path);
        if (current instanceof Map) {
          if (prop === 'size') return current.size;
          if (prop === 'get')
            return (key: unknown) => view(current.get(key), [...path, { mapKey: key }]);
          if (MAP_ITERATIONS.has(prop)) {
            const entries = () =>
              [...current.entries()].map(
                ([key, entry]) => [key, view(entry, [...path, { mapKey: key }])] as const,
              );
            if (prop === 'forEach')
              return (each: (entry: unknown, key: unknown, map: unknown) => void) =>
                entries().forEach(([key, entry]) => each(entry, key, receiver));
            if (prop === 'keys') return () => current.keys();
            if (prop === 'values')
              return () =>
                entries()
                  .map(([, entry]) => entry)
                  [Symbol.iterator]();
            return () =>
              entries()
                .map(([key, entry]) => [key, entry])
                [Symbol.iterator]();
          }
          const member = (current as unknown as Record<string | symbol, unknown>)[prop];
          return typeof member === 'function' ? member.bind(current) : member;
        }
        if (current === null || typeof current !== 'object') return undefined;
        const member = Reflect.get(current, prop);
        // Methods (an array's find, filter, …) run on the view, so what they give is live too.
        if (typeof member === 'function') return member;
        return view(member, [...path, prop]);
      },
      has: (_target, prop) => {
        const current = resolve(path);
        return current !== null && typeof current === 'object' && prop in current;
      },
      ownKeys: (target) => {
        const current = resolve(path);
        return current !== null && typeof current === 'object'
          ? Reflect.ownKeys(current)
          : Reflect.ownKeys(target);
      },
      getOwnPropertyDescriptor: (target, prop) => {
        const current = resolve(path);
        const found =
          current !== null && typeof current === 'object'
            ? Reflect.getOwnPropertyDescriptor(current, prop)
            : undefined;
        if (!found) return Reflect.getOwnPropertyDescriptor(target, prop);
        if (prop === 'length' && Array.isArray(target)) return found;
        return { ...found, configurable: true };
      },
      set: () => {
        throw new Error("the service's data is read-only in the journeys");
      },
      deleteProperty: () => {
        throw new Error("the service's data is read-only in the journeys");
      },
    });
  };
  return view(root(), []) as T;
}

/** The runner's service, as seen from a worker process. */
export function remoteService(socket: string, timeout = 30_000): DevelopmentService {
  const signal = new SharedArrayBuffer(4);
  const flag = new Int32Array(signal);
  const { port1, port2 } = new MessageChannel();
  const helper = new Worker(HELPER, {
    eval: true,
    workerData: { socket, port: port2, signal },
    transferList: [port2],
  });
  helper.unref();
  port1.unref();
  const call = (name: Call, ...args: unknown[]): unknown => {
    Atomics.store(flag, 0, 0);
    port1.postMessage(encode({ call: name, args }));
    if (Atomics.wait(flag, 0, 0, timeout) === 'timed-out')
      throw new Error(`the service did not answer "${name}" within ${timeout / 1000} s`);
    const message = receiveMessageOnPort(port1);
    if (!message) throw new Error(`the service's answer to "${name}" was lost`);
    const answer = decode(message.message as string) as { value?: unknown; error?: string };
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.value;
  };
  return {
    data: () => liveData<ReturnType<DevelopmentService['data']>>(() => call('data')),
    reset: () => void call('reset'),
    setFaults: (rules) => void call('setFaults', rules),
    faults: () => call('faults') as string,
    handle: async (request: ServiceRequest) => call('handle', request) as ServiceReply,
    handleCaptionOrigin: async (request: ServiceRequest) =>
      call('handleCaptionOrigin', request) as ServiceReply,
    fetch: () => {
      throw new Error("the service's in-process fetch is not offered to the journeys");
    },
  };
}
