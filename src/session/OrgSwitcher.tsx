/*
 * Shows the user's organisations in a modal with a search field and makes the tapped one current.
 * The query's outcome decides between spinner, failure notice and list, while the search text
 * ranks the records already loaded, so typing sends no request. A tap sets the organisation
 * through the provider and goes back, and cancelling just goes back.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList } from 'react-native';

import { useMe } from './MeProvider';
import { useOrg } from './OrgProvider';
import { rankOrganizations } from './rankOrganizations';

import { useOrganizationsQuery } from '@/api/organizations';
import { useReadOutcome } from '@/api/readOutcome';
import type { OrganizationRecord } from '@/api/records';
import { ControlledInput } from '@/ui/forms/ControlledInput';
import { Modal } from '@/ui/frames/Modal';
import { CheckIcon } from '@/ui/icons/CheckIcon';
import { NoData } from '@/ui/notices/NoData';
import { ReadFailedNotice } from '@/ui/notices/ReadFailedNotice';
import { Box } from '@/ui/primitives/Box';
import { Flex } from '@/ui/primitives/Flex';
import { Image } from '@/ui/primitives/Image';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

/**
 * Shared by the icon and by the blank box drawn when there is none, so the names line up in both
 * kinds of row.
 */
const ICON_SIDE = 32;

function OrganizationRow({
  organization,
  isCurrent,
  onPress,
}: {
  organization: OrganizationRecord;
  /**
   * Drives both the check mark and the selected state that screen readers announce.
   */
  isCurrent: boolean;
  onPress: () => void;
}) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      testID={`organization-${organization.uuid}`}
    >
      <Flex align="center" py={3} borderBottomWidth={1} borderBottomColor="gray.1">
        {organization.icon ? (
          <Image
            source={{ uri: organization.icon }}
            w={ICON_SIDE}
            h={ICON_SIDE}
            borderRadius={6}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Box w={ICON_SIDE} h={ICON_SIDE} />
        )}
        <Text fontSize={3} ml={3} flexShrink={1} flexGrow={1}>
          {organization.name}
        </Text>
        {isCurrent ? <CheckIcon size={20} testID="current-organization" /> : null}
      </Flex>
    </Touchable>
  );
}

/** Lets the user find one of their organisations by name and work in it. */
export function OrgSwitcher() {
  const navigation = useNavigation();
  const me = useMe();
  const { currentOrg, setOrg } = useOrg();
  const [search, setSearch] = useState('');

  const organizationsQuery = useOrganizationsQuery(me?.uuid);
  // Null means no list is held, which differs from an empty list: the first can draw nothing, the
  // second draws "No organisations".
  const organizations = organizationsQuery.data ?? null;
  // A read that waits for the connection has failed as much as one without an answer.
  const read = useReadOutcome(organizationsQuery);
  // An empty search keeps every named organisation, so the full list shows until the user types.
  // Ranking runs again when the records or the text change, not on other renders.
  const matches = useMemo(
    () => (organizations ? rankOrganizations(organizations, search) : []),
    [organizations, search],
  );

  // Tapping the organisation that is already current takes the same path: it is set again and the
  // screen closes.
  const choose = (organization: OrganizationRecord) => {
    setOrg(organization);
    setSearch('');
    navigation.goBack();
  };

  // The outcome is checked before the data, so a failed read shows the notice with its retry and
  // never the "No organisations" text. An empty array is truthy and still reaches the list, which
  // then draws its empty text. `keyboardShouldPersistTaps` lets the first tap on a row choose it
  // while the search keyboard is open, instead of merely closing the keyboard.
  return (
    <Modal title="Organisation" onCancel={() => navigation.goBack()} px={5}>
      <Box mt={5} mb={3}>
        <ControlledInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search..."
          placeholderTextColor="lightgray"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Search organisations"
        />
      </Box>
      {read.status === 'loading' ? (
        <Flex flex={1} center testID="organizations-loading">
          <ActivityIndicator size="large" color="lightgray" />
        </Flex>
      ) : read.status === 'failed' ? (
        <ReadFailedNotice message="Could not load your organisations" onRetry={read.retry} />
      ) : organizations ? (
        <FlatList
          data={matches}
          keyExtractor={(organization) => organization.uuid}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <OrganizationRow
              organization={item}
              isCurrent={item.uuid === currentOrg.uuid}
              onPress={() => choose(item)}
            />
          )}
          ListEmptyComponent={<NoData>No organisations</NoData>}
        />
      ) : null}
    </Modal>
  );
}
