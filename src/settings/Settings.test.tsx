import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AUTH_TOKEN, DEFAULT_ORG_KEY, REFRESH_TOKEN } from '@/lib/storageKeys';
import { analytics } from '@/platform/analytics/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { storage } from '@/platform/storage/memory';
import { pressTab, renderSignedInApp } from '@/test/renderSignedInApp';
import { setUpTestFleetServer } from '@/test/setUpTestFleetServer';

const fleet = setUpTestFleetServer();

async function openSettings(email: string) {
  const rendered = await renderSignedInApp(fleet, email);
  await pressTab('Settings');
  await screen.findByRole('header', { name: 'Settings' });
  return rendered;
}

beforeEach(() => {
  storage.clear();
  analytics.records.length = 0;
});

describe('the Settings tab', () => {
  it('shows the organisation, both sections, the user and the version', async () => {
    await openSettings('supervisor@fleet.test');
    expect(screen.getByText('Amsterdam Fleet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change Organisation' })).toBeTruthy();
    expect(await screen.findByText('Display')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Sam Supervisor')).toBeTruthy();
    expect(screen.getByText('v1.4.4')).toBeTruthy();
  });

  it.each([
    ['gives no record', { status: 404, message: 'Not found.' }, false],
    ['fails', { drop: true }, true],
  ])(
    'hides both sections when the preference read %s, and keeps the rest',
    async (_, fault, noticed) => {
      fleet.server.faults.add({ pattern: 'preference/$', method: 'GET', ...fault });
      await openSettings('staff@fleet.test');
      await waitFor(() => expect(screen.getByText('v1.4.4')).toBeTruthy());
      await waitFor(() =>
        expect(fleet.server.requestLog.some((entry) => entry.path.endsWith('/preference/'))).toBe(
          true,
        ),
      );
      await waitFor(() => expect(screen.queryByTestId('settings-preference-loading')).toBeNull());
      expect(screen.queryByText('Display')).toBeNull();
      expect(screen.queryByText('Notifications')).toBeNull();
      expect(screen.getByText('Bikes Paris')).toBeTruthy();
      expect(screen.getByText('Stef Staff')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
      expect(screen.queryByText('Could not load your notification settings') !== null).toBe(
        noticed,
      );
    },
  );

  it('reads the preferences that could not be read again on "Retry"', async () => {
    fleet.server.faults.add({ pattern: 'preference/$', method: 'GET', status: 500 });
    await openSettings('staff@fleet.test');
    expect(await screen.findByText('Could not load your notification settings')).toBeTruthy();

    fleet.server.faults.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Display')).toBeTruthy();
    expect(screen.queryByText('Could not load your notification settings')).toBeNull();
  });

  it('opens the organisation switcher', async () => {
    await openSettings('supervisor@fleet.test');
    fireEvent.press(screen.getByRole('button', { name: 'Change Organisation' }));
    expect(await screen.findByRole('header', { name: 'Organisation' })).toBeTruthy();
    expect(await screen.findByText('Fleet Berlin')).toBeTruthy();
  });

  it('marks the chosen map style', async () => {
    await openSettings('staff@fleet.test');
    expect(await screen.findByRole('radio', { name: 'Light', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Color' }));
    expect(await screen.findByRole('radio', { name: 'Color', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Light', checked: false })).toBeTruthy();
  });

  it('logs out to the sign-in screen, forgetting the organisation and both tokens', async () => {
    await openSettings('staff@fleet.test');
    await waitFor(() => expect(storage.entries.has(DEFAULT_ORG_KEY)).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(analytics.records).toContainEqual({ kind: 'event', name: 'logout', params: undefined });
    await waitFor(() => expect(storage.entries.has(DEFAULT_ORG_KEY)).toBe(false));
    expect(secureStore.entries.has(AUTH_TOKEN)).toBe(false);
    expect(secureStore.entries.has(REFRESH_TOKEN)).toBe(false);
  });
});
