import { expect, test as base, type APIRequestContext } from '@playwright/test';

// The journeys' `test`: each journey ends by asking the demo servers whether any page broke the
// app's Content-Security-Policy meanwhile (its scripts, workers, the code reader's WebAssembly,
// the map's workers and styles); a journey during which one did fails.

const CSP_REPORTS = '/sim/csp-reports';

const servers = () =>
  [process.env.E2E_BASE_URL, process.env.E2E_SHORT_TOKEN_URL].filter(
    (url): url is string => url !== undefined,
  );

async function policyReports(request: APIRequestContext, server: string): Promise<unknown[]> {
  const reply = await request.get(`${server}${CSP_REPORTS}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as unknown[];
}

export const test = base.extend<{ pagePolicyKept: void }>({
  pagePolicyKept: [
    async ({ request }, use) => {
      for (const server of servers()) {
        expect((await request.delete(`${server}${CSP_REPORTS}`)).ok()).toBe(true);
      }
      await use();
      for (const server of servers()) {
        expect(
          await policyReports(request, server),
          'what the pages reported of a broken Content-Security-Policy',
        ).toEqual([]);
      }
    },
    { auto: true },
  ],
});
