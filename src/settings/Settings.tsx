/*
 * Draws the Settings tab and decides which of its parts can be shown. The preference read for the
 * current organisation drives that choice: it gives a spinner, the display and notification
 * sections, a failure notice, or none of them. The allowed alert types travel from that record
 * down to the switches, which send their changes themselves. The organisation row, waiting
 * changes, user name, logout and version don't depend on the read, so the user can still switch
 * organisation or log out when it fails.
 */
import { ActivityIndicator, ScrollView } from 'react-native';

import { DisplaySettings } from './DisplaySettings';
import { NotificationSettings } from './NotificationSettings';
import { WaitingChanges } from './WaitingChanges';

import { usePreferenceQuery } from '@/api/preference';
import { useReadOutcome } from '@/api/readOutcome';
import { signOutAsking } from '@/api/session';
import { useNavigateTo } from '@/lib/navigation/navigateTo';
import { appVersion } from '@/platform/appInfo';
import { useMe, useOrg } from '@/session';
import { Button } from '@/ui/buttons/Button';
import { Tab } from '@/ui/frames/Tab';
import { SwitchIcon } from '@/ui/icons';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Image } from '@/ui/primitives/Image';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';

/**
 * Shows the current organisation with a button that opens the switcher. The picture is left out
 * when the organisation has no icon, and the text may shrink so that a long name stays within the
 * row.
 */
function OrganizationRow() {
  const { currentOrg } = useOrg();
  const navigateTo = useNavigateTo();
  return (
    <Flex align="center" mb={6} mt={4}>
      {currentOrg.icon ? (
        <Image
          source={{ uri: currentOrg.icon }}
          resizeMode="contain"
          w="48px"
          h="48px"
          borderRadius={24}
          mr={4}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Box flexShrink={1}>
        <Text fontWeight="700" fontSize={3} mb={2}>
          {currentOrg.name}
        </Text>
        <Flex>
          <Button
            size="sm"
            variant="outline"
            leftIcon={<SwitchIcon size={16} />}
            onPress={() => navigateTo('OrgSwitcher')}
          >
            Change Organisation
          </Button>
        </Flex>
      </Box>
    </Flex>
  );
}

/**
 * The Settings tab: the organisation, the changes not sent yet, the display and notification
 * choices, the logout (which asks first when changes would be dropped).
 */
export function Settings() {
  const { currentOrg } = useOrg();
  const me = useMe();
  // Uses the same organisation uuid as the updates in the notification section, so the read and
  // the writes concern the same record.
  const preference = useReadOutcome(usePreferenceQuery(currentOrg.uuid));
  // A failed read shows the notice without a time. When there is data that is merely not current,
  // the notice adds when it was last updated and the sections stay below it. Without data both
  // sections are hidden, the map style choice included.
  const failed = preference.status === 'failed';

  return (
    <Tab title="Settings">
      <ScrollView showsVerticalScrollIndicator={false}>
        <OrganizationRow />
        <WaitingChanges />
        {failed || preference.notCurrent ? (
          <ReadFailedNotice
            message="Could not load your notification settings"
            onRetry={preference.retry}
            retrying={preference.reading}
            updatedAt={failed ? undefined : preference.updatedAt}
          />
        ) : null}
        {preference.status === 'loading' && preference.reading ? (
          <Box py={6} testID="settings-preference-loading">
            <ActivityIndicator size="large" color={resolveColor('gray.3')} />
          </Box>
        ) : preference.data ? (
          <>
            <DisplaySettings />
            <NotificationSettings
              allowedPushAlertTypes={preference.data.allowed_push_alert_types}
            />
          </>
        ) : null}
        <Text color="gray.6" mb={4}>
          {me?.display_name ?? ''}
        </Text>
        <Flex mb={4}>
          <Button variant="outline" logEventName="logout" onPress={() => void signOutAsking()}>
            Logout
          </Button>
        </Flex>
        <Text color="gray.6" mb={6}>
          v{appVersion}
        </Text>
      </ScrollView>
    </Tab>
  );
}
