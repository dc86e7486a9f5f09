import { act, waitFor } from '@testing-library/react-native';

import {
  createFleetServer,
  type FleetServer,
  type FleetServerOptions,
} from '../../sim/fleet-server';
import { installFleetServerFetch } from '../../sim/fleet-server/testing';

import { paths } from '@/api/paths';
import { API_URL } from '@/lib/config';
import { AUTH_TOKEN, REFRESH_TOKEN } from '@/lib/storageKeys';
import { crashReporter } from '@/platform/crashReporter/memory';
import { devLogLines } from '@/platform/devLog/memory';
import { secureStore } from '@/platform/secureStore/memory';

export const DEMO_PASSWORD = 'demo-fleet-2026';

export type TestFleetServer = {
  server: FleetServer;
  /** Every request as it left the app, headers included, since the test began. */
  sent: Request[];
  sentAt(index: number): Request;
  /** "METHOD path" of every request the server received since the test began. */
  requests(): string[];
  /** Signs in outside the code under test and stores the token pair as sign-in does. */
  signIn(email: string): Promise<void>;
  /**
   * Waits until every request the app sent has been answered and the app has taken the answers,
   * and no request followed: what the app does with a step is done, however slow the machine.
   */
  requestsSettled(): Promise<void>;
};

/**
 * Points the app's fetch at an in-process fleet server for the tests of one file, and gives each
 * test empty stores, an empty request log, no faults and no crash reports.
 */
export function setUpTestFleetServer(options: FleetServerOptions = {}): TestFleetServer {
  const server = createFleetServer({ bikes: 30, ...options });
  const sent: Request[] = [];
  let unanswered = 0;
  let restoreFetch: () => void = () => {};

  beforeAll(() => {
    restoreFetch = installFleetServerFetch(server);
    const serverFetch = global.fetch;
    global.fetch = async (input, init) => {
      sent.push(new Request(input, init));
      unanswered += 1;
      try {
        return await serverFetch(input, init);
      } finally {
        unanswered -= 1;
      }
    };
  });

  afterAll(() => {
    restoreFetch();
  });

  beforeEach(() => {
    secureStore.clear();
    server.faults.clear();
    server.requestLog.length = 0;
    crashReporter.reports.length = 0;
    devLogLines.length = 0;
    sent.length = 0;
  });

  return {
    server,
    sent,
    sentAt(index) {
      const request = sent[index];
      if (!request) throw new Error(`no request number ${index + 1} was sent`);
      return request;
    },
    requests: () => server.requestLog.map(({ method, path }) => `${method} ${path}`),
    async requestsSettled() {
      do {
        await waitFor(() => expect(unanswered).toBe(0));
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      } while (unanswered > 0);
    },
    async signIn(email) {
      const response = await fetch(API_URL + paths.login(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: DEMO_PASSWORD }),
      });
      const reply = (await response.json()) as { token?: string; refresh_token?: string };
      if (!reply.token || !reply.refresh_token) throw new Error(`${email} could not sign in`);
      secureStore.entries.set(AUTH_TOKEN, reply.token);
      secureStore.entries.set(REFRESH_TOKEN, reply.refresh_token);
      server.requestLog.length = 0;
      sent.length = 0;
    },
  };
}
