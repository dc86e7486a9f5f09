import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { useMe } from './MeProvider';
import { pickFirstOrganization } from './pickFirstOrganization';
import { settleOrganization } from './settleOrganization';

import { cachedOrganizations, useOrganizationsQuery } from '@/api/organizations';
import { ReadFailed } from '@/api/queryClient';
import { recoveryDelay } from '@/api/readOutcome';
import type { OrganizationRecord } from '@/api/records';
import { signOut } from '@/api/session';
import { DEFAULT_ORG_KEY } from '@/lib/storageKeys';
import { devLog } from '@/platform/devLog';
import { storage } from '@/platform/storage';
import { Button } from '@/ui/buttons/Button';
import { FullScreenSpinner } from '@/ui/frames/FullScreenSpinner';
import { NoEntry } from '@/ui/icons';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';

export type OrgContextValue = {
  currentOrg: OrganizationRecord;
  /** Makes the organisation current at once and stores it for the next start. */
  setOrg: (organization: OrganizationRecord) => void;
};

const OrgContext = createContext<OrgContextValue | null>(null);

type Settling =
  | { state: 'choosing' }
  /** `stored` while the organisation is the stored one, not yet found in the user's list. */
  | { state: 'chosen'; organization: OrganizationRecord; stored?: boolean }
  | { state: 'none' }
  /** The organisation list got no answer: nothing is known of the user's organisations. */
  | { state: 'failed' };

const SIGNED_OUT = 'Successfully logged out';

/** Keeps the organisation for the next start; not waited for. */
function storeOrganization(organization: OrganizationRecord): void {
  storage
    .setItem(DEFAULT_ORG_KEY, JSON.stringify(organization))
    .catch((error: unknown) => devLog('Error storing org:', error));
}

function LogoutButton() {
  return (
    <Button
      size="md"
      variant="outline"
      logEventName="logout"
      // The notice is raised on the sign-in screens that replace this view at once.
      onPress={() => void signOut({ farewell: SIGNED_OUT })}
    >
      Logout
    </Button>
  );
}

/**
 * Shown when the organisations could not be read: read them again, or log out. They are read
 * again by themselves too, after a wait that grows with each failure (`failures` before this one).
 */
function OrganizationsFailed({ onRetry, failures }: { onRetry: () => void; failures: number }) {
  useEffect(() => {
    const timer = setTimeout(onRetry, recoveryDelay(failures));
    return () => clearTimeout(timer);
  }, [onRetry, failures]);
  return (
    <Flex direction="column" center flex={1} w="100%" h="100%" bg="white" px={6}>
      <ReadFailedNotice message="Could not load your organisations" onRetry={onRetry} />
      <LogoutButton />
    </Flex>
  );
}

/** Shown to a user who has no organisation to work in; its only way on is to log out. */
function NoOrganization() {
  return (
    <Flex direction="column" center flex={1} w="100%" h="100%" bg="white" px={6}>
      <Box mb={4}>
        <NoEntry width={100} height={100} color="red.4" />
      </Box>
      <Text fontSize={5} fontWeight="700" textAlign="center" mb={2}>
        Insufficient Permissions
      </Text>
      <Text textAlign="center" mb={6}>
        You must have at least one affiliation with an organisation.
      </Text>
      <LogoutButton />
    </Flex>
  );
}

/**
 * Settles the organisation the signed-in screens work in, once per signed-in period: the stored
 * one, as long as the user is still in it, or the user's first by name. A user without one sees
 * `NoOrganization`.
 */
export function OrgProvider({ children }: { children?: ReactNode }) {
  const me = useMe();
  const queryClient = useQueryClient();
  const [settling, setSettling] = useState<Settling>({ state: 'choosing' });
  const [attempt, setAttempt] = useState(0);

  const setOrg = useCallback((organization: OrganizationRecord) => {
    storeOrganization(organization);
    setSettling({ state: 'chosen', organization });
  }, []);

  const userUuid = me?.uuid;
  useEffect(() => {
    let shown = true;
    const settled = userUuid
      ? settleOrganization(userUuid, () => cachedOrganizations(queryClient, userUuid))
      : Promise.reject(new Error('no signed-in user'));
    settled.then(
      ({ organization, stored }) => {
        if (!shown) return;
        if (!organization) setSettling({ state: 'none' });
        else if (stored) setSettling({ state: 'chosen', organization, stored });
        else setOrg(organization);
      },
      (error: unknown) => {
        devLog('Error fetching orgs:', error);
        if (shown) setSettling({ state: error instanceof ReadFailed ? 'failed' : 'none' });
      },
    );
    return () => {
      shown = false;
    };
    // Settled once, and again on Retry: a later change of the user ends the signed-in period and
    // this provider.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // The stored organisation is used at once, and checked against the user's list once that is
  // read: one the user is no longer in gives way to their first (none left: the no-organisation
  // view). Without an answer (offline) it stays.
  const storedOrg = settling.state === 'chosen' && settling.stored ? settling.organization : null;
  const organizations = useOrganizationsQuery(storedOrg ? userUuid : undefined).data;
  const lost =
    storedOrg !== null &&
    !!organizations &&
    !organizations.some((organization) => organization.uuid === storedOrg.uuid);
  const replacement = lost ? pickFirstOrganization(organizations) : undefined;
  useEffect(() => {
    if (replacement) storeOrganization(replacement);
    else if (replacement === null) storage.removeItem(DEFAULT_ORG_KEY).catch(() => {});
  }, [replacement]);

  const retry = useCallback(() => {
    setSettling({ state: 'choosing' });
    setAttempt((count) => count + 1);
  }, []);

  const current = replacement ?? (settling.state === 'chosen' ? settling.organization : null);
  const value = useMemo(
    () => (current && replacement !== null ? { currentOrg: current, setOrg } : null),
    [current, replacement, setOrg],
  );

  if (settling.state === 'none' || replacement === null) return <NoOrganization />;
  if (settling.state === 'failed')
    return <OrganizationsFailed onRetry={retry} failures={attempt} />;
  if (!value) return <FullScreenSpinner />;
  return <OrgContext.Provider value={value}>{children}</OrgContext.Provider>;
}

/** The current organisation and the way to change it. */
export function useOrg(): OrgContextValue {
  const value = useContext(OrgContext);
  if (!value) throw new Error('Must be called under OrgProvider');
  return value;
}
