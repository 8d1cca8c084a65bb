/*
 * Checks connections over a fake fetcher, first by sending a request directly and then by
 * rendering a small component that records what the hook returns. The hook tests compare object
 * identity, so they tell a reused connection from an equal but newly made one.
 */
import React from 'react';

import { createFetcher, json } from '../../test/fakes/fetcher';
import { renderWithServices } from '../../test/renderWithServices';
import { connectStudent, type StudentConnection } from './connection';
import { ServicesProvider, useStudentConnection } from './services';

describe('the student connection', () => {
  it('signs requests on its own origin only, with its token', async () => {
    const fetcher = createFetcher({ 'GET /api/profile': json(200, {}) });
    const connection = connectStudent('https://api.tivra.test/', 'tok', { fetcher });
    expect(connection.baseUrl).toBe('https://api.tivra.test');
    await connection.client.request('/api/profile', {
      redirect: 'refuse',
      sameOrigin: true,
      body: 'status-first',
      texts: {
        noConnection: '',
        timeout: '',
        notJson: '',
        otherOrigin: '',
        failed: '',
      },
    });
    const [sent] = fetcher.requests('GET /api/profile');
    expect(sent.headers.authorization).toBe('Bearer tok');
  });

  describe('useStudentConnection', () => {
    // Gains one entry per render of `Reader`, so an index is a render's number and the length
    // counts renders.
    const seen: StudentConnection[] = [];
    function Reader({ token }: { token: string }) {
      seen.push(useStudentConnection(token));
      return null;
    }
    beforeEach(() => {
      // Emptied in place, because `Reader` keeps pushing to this same array.
      seen.length = 0;
    });

    it("takes the session's connection for its token, and makes none of its own", () => {
      const fetcher = createFetcher();
      const given = connectStudent('https://api.tivra.test', 'tok', { fetcher });
      renderWithServices(
        <ServicesProvider services={{ connection: given }}>
          <Reader token="tok" />
        </ServicesProvider>,
        { fetcher },
      );
      expect(seen[0]).toBe(given);
    });

    it('for another token makes one, once, and a new one only when the token changes', () => {
      const fetcher = createFetcher();
      const given = connectStudent('https://api.tivra.test', 'old', { fetcher });
      // Each call builds a new services object around the same `given`, whose token `old` matches
      // neither `tok` nor `new`.
      const tree = (token: string) => (
        <ServicesProvider services={{ connection: given }}>
          <Reader token={token} />
        </ServicesProvider>
      );
      const view = renderWithServices(tree('tok'), { fetcher });
      view.rerender(tree('tok'));
      expect(seen).toHaveLength(2);
      expect(seen[0]).not.toBe(given);
      expect(seen[1]).toBe(seen[0]);
      expect(seen[0].token).toBe('tok');
      // The third render, hence `seen[2]`; the first two shared the connection for `tok`.
      view.rerender(tree('new'));
      expect(seen[2].token).toBe('new');
    });
  });
});
