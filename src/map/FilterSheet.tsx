import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { toggled } from './filterLists';

import type { AnalyticsEventName } from '@/lib/analyticsEvents';
import { Button } from '@/ui/buttons/Button';
import { SwitchRow } from '@/ui/forms/SwitchRow';
import { PageSheet } from '@/ui/frames/PageSheet';
import { Flex } from '@/ui/primitives/Flex';
import { Text } from '@/ui/primitives/Text';
import { resolveColor } from '@/ui/theme/resolveColor';

export type FilterSheetProps = {
  title: string;
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
};

/** A page sheet over the map, shown and hidden only by the flag the map hands in. */
export function FilterSheet({ title, isOpen, onClose, children }: FilterSheetProps) {
  return (
    <PageSheet open={isOpen} onRequestClose={onClose} title={title} px={4} lightStatusBar>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </PageSheet>
  );
}

export type FilterHeadingProps = {
  count: string;
  name: string;
  /** The select-all button: its text, its event and what it does. */
  action?: { label: string; eventName: AnalyticsEventName; onPress: () => void };
};

export function FilterHeading({ count, name, action }: FilterHeadingProps) {
  return (
    <Flex justify="space-between" align="center" mt={4} mb={2}>
      <Text fontSize={3} fontWeight="700" accessibilityRole="header">
        {`${count} • ${name}`}
      </Text>
      {action ? (
        <Button
          size="sm"
          variant="outline"
          logEventName={action.eventName}
          onPress={action.onPress}
        >
          {action.label}
        </Button>
      ) : null}
    </Flex>
  );
}

type FilterSwitchRowProps = {
  label: string;
  on: boolean;
  /** The track's colour when on. */
  onColor: string;
  onFlip: () => void;
};

function FilterSwitchRow({ label, on, onColor, onFlip }: FilterSwitchRowProps) {
  return (
    <SwitchRow
      label={label}
      value={on}
      onValueChange={onFlip}
      trackColor={{ true: resolveColor(onColor), false: resolveColor('gray.1') }}
    />
  );
}

export type FilterOption<T extends string> = { value: T; label: string; onColor: string };

/** A switch for each option; a flip adds its value at the end of the list or takes it out. */
export function FilterSwitches<T extends string>({
  options,
  selected,
  onSet,
}: {
  options: readonly FilterOption<T>[];
  selected: readonly T[];
  onSet: (values: T[]) => void;
}) {
  return options.map((option) => (
    <FilterSwitchRow
      key={option.value}
      label={option.label}
      on={selected.includes(option.value)}
      onColor={option.onColor}
      onFlip={() => onSet(toggled(selected, option.value))}
    />
  ));
}

const styles = StyleSheet.create({ content: { paddingBottom: 40 } });
