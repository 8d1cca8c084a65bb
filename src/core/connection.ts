/**
 * The student's connection to the service: one student client over the base URL, the token
 * and the transport. `Session` makes one per sign-in and gives it through the services
 * context; a screen handed a token takes the connection for that token with
 * `useStudentConnection` (services.tsx). This is the one module that makes student clients.
 */
import type { Fetcher } from '../platform/http';
import { createStudentClient, type StudentClient } from './studentClient';

export interface StudentConnection {
  /** The token the client signs with; empty before sign-in. */
  readonly token: string;
  /** The service's base URL, without trailing slashes. */
  readonly baseUrl: string;
  /** The transport, for the requests that take one of their own (a caption file, a report). */
  readonly fetcher: Fetcher;
  readonly client: StudentClient;
}

/** The connection of one base URL and one token (none before sign-in). */
export function connectStudent(
  baseUrl: string,
  token: string | null | undefined,
  { fetcher, now }: { fetcher: Fetcher; now?: () => number },
): StudentConnection {
  const client = createStudentClient(baseUrl, token, { fetcher, now });
  return { token: token ?? '', baseUrl: client.baseUrl, fetcher, client };
}
