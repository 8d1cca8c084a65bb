// The HTTPS listeners of the development service, on 127.0.0.1 only: the main origin and a
// second origin on another port. The certificate is self-signed and made at every start.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';

import { compressReply } from './compression';
import type { ServiceReply, ServiceRequest } from './http';
import { createService, type DevelopmentService, type ServiceOptions } from './service';
import { baseUrlFor, type DemoSettings } from './settings';

/**
 * Both listeners bind to this address, and the certificate names it, so the two uses have to stay
 * the same value.
 */
export const HOST = '127.0.0.1';
/**
 * Counted over the body as it arrives: 8 * 1024 * 1024 = 8,388,608 bytes still pass, and one byte
 * more is refused with 413.
 */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

export async function makeCertificate(): Promise<{ key: string; cert: string }> {
  // Starting a minute in the past lets a client whose clock runs slightly behind accept the new
  // certificate. The 30 days count from this moment, not from now.
  const notBefore = new Date(Date.now() - 60_000);
  const pems = await generate([{ name: 'commonName', value: HOST }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: notBefore,
    notAfterDate: new Date(notBefore.getTime() + 30 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: HOST },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** Adapts a service handler to Node's request listener. */
export function listener(handle: (request: ServiceRequest) => Promise<ServiceReply>) {
  // The body is gathered whole before the handler runs, so a handler sees one complete Buffer and
  // needs no stream handling.
  return (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // More chunks can arrive after the limit is passed. The flag makes the 413 go out once,
        // since a second writeHead on the same response would throw.
        if (!refused) {
          refused = true;
          res.writeHead(413, {
            'content-type': 'application/json; charset=utf-8',
            connection: 'close',
          });
          res.end(JSON.stringify({ message: 'Forespørselen er for stor.' }));
          req.destroy();
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        // Node gives a few headers, such as set-cookie, as arrays; joining them keeps every value
        // a plain string, as ServiceRequest expects.
        if (value !== undefined)
          headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      handle({
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers,
        body: Buffer.concat(chunks),
      }).then(
        (reply) => {
          // A dropped reply closes the socket without a byte of answer. The handler has already
          // finished by then, so its changes to the data stay.
          if (reply.drop) {
            req.socket.destroy();
            return;
          }
          const sent = compressReply(reply, headers['accept-encoding']);
          res.writeHead(sent.status, sent.headers);
          // HEAD gets the status and headers of the reply but no body.
          res.end(req.method === 'HEAD' ? undefined : sent.body);
        },
        () => {
          // Reached when the handler's promise rejects. `handle` in service.ts turns errors from
          // its routes into replies itself, so this is the last resort.
          res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ message: 'Det oppstod en feil i utviklingstjenesten.' }));
        },
      );
    });
  };
}

export interface RunningService {
  url: string;
  captionUrl: string;
  service: DevelopmentService;
  close: () => Promise<void>;
}

/**
 * Resolves with the port that was really bound: for port 0 the system picks one, and address()
 * tells which. A failed bind, such as a port in use, arrives as an 'error' event and rejects.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startService(
  settings: DemoSettings,
  options: Pick<ServiceOptions, 'log' | 'now'> = {},
): Promise<RunningService> {
  const certificate = await makeCertificate();
  // The listeners start first, so that a port of 0 (any free port) gives the addresses the
  // service writes into its answers.
  let service: DevelopmentService | null = null;
  // Answers requests that arrive after a port is bound but before the service exists.
  const unavailable = async (): Promise<ServiceReply> => ({
    status: 503,
    headers: {},
    body: Buffer.alloc(0),
  });
  // The arrow function looks at `service` on each request, not when the server is created, so the
  // later assignment takes effect without rebuilding the listener.
  const main = createServer(
    certificate,
    listener((request) => (service ? service.handle(request) : unavailable())),
  );
  const second = createServer(
    certificate,
    listener((request) => (service ? service.handleCaptionOrigin(request) : unavailable())),
  );
  let ports: number[];
  try {
    // One after the other, main origin first: ports[0] and ports[1] become the two base URLs
    // below.
    ports = [await listen(main, settings.port), await listen(second, settings.captionPort)];
  } catch (error) {
    // If the second port fails, the first is already bound; left open, it would hold the port and
    // keep the process running.
    main.close();
    second.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${settings.port} or ${settings.captionPort} on ${HOST} is in use (is the demo running already?). ` +
          'Choose others with TIVRA_DEMO_PORT and TIVRA_DEMO_CAPTION_PORT.',
      );
    }
    throw error;
  }
  const url = baseUrlFor(ports[0]);
  const captionUrl = baseUrlFor(ports[1]);
  // From this assignment on, requests reach the service instead of the 503.
  service = createService({ baseUrl: url, captionBaseUrl: captionUrl, settings, ...options });
  const close = () =>
    Promise.all(
      [main, second].map(
        (server) =>
          new Promise<void>((resolve) => {
            // close() refuses new connections but calls back only when the open ones have ended.
            // closeAllConnections() ends those, idle keep-alive ones included, so the promise does
            // not hang on them.
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    ).then(() => undefined);
  return { url, captionUrl, service, close };
}
