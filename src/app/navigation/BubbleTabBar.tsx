import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BubblePill } from './BubblePill';
import { TAB_ICONS } from './tabIcons';

import type { TabRouteName } from '@/lib/navigation/routes';
import { ContentColumn } from '@/ui/frames/ContentColumn';
import { resolveColor } from '@/ui/theme/resolveColor';

const TAB_LOOK = {
  label: resolveColor('gray.8'),
  icon: resolveColor('gray.8'),
  focusedBackground: resolveColor('gray.1'),
  background: 'transparent',
} as const;

const ICON_SIZE = 22;
const MOVE_MS = 200;

// The pill fades between the focused background and the same colour with no alpha, so that the
// colour does not pass through grey on its way to transparent.
function transparentOf(hex: string): string {
  const value = hex.replace('#', '');
  const channel = (at: number) => parseInt(value.slice(at, at + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, 0)`;
}

const PILL_OFF = transparentOf(TAB_LOOK.focusedBackground);

const styles = StyleSheet.create({
  bar: { backgroundColor: 'white' },
  tabs: { flexDirection: 'row', justifyContent: 'space-around' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    marginHorizontal: 8,
    marginVertical: 12,
    borderRadius: 999,
  },
  label: { color: TAB_LOOK.label, fontWeight: '600', marginLeft: 6 },
});

type BubbleProps = {
  name: TabRouteName;
  focused: boolean;
  onPress: () => void;
  onLongPress: () => void;
};

function Bubble({ name, focused, onPress, onLongPress }: BubbleProps) {
  const Icon = TAB_ICONS[name];

  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="tab"
      accessibilityLabel={name}
      aria-selected={focused}
      testID={`tab-${name}`}
    >
      <BubblePill
        focused={focused}
        onColor={TAB_LOOK.focusedBackground}
        offColor={PILL_OFF}
        durationMs={MOVE_MS}
        style={styles.item}
      >
        <Icon size={ICON_SIZE} color={TAB_LOOK.icon} />
        {focused ? (
          <Text style={styles.label} numberOfLines={1}>
            {name}
          </Text>
        ) : null}
      </BubblePill>
    </Pressable>
  );
}

/**
 * The tab bar: the focused tab is a rounded pill holding its icon and its name, every other tab
 * only its icon. Each tab is announced as a tab by its route name.
 */
export function BubbleTabBar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    // In a browser window the tabs stand in the column, under the content they switch between.
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <ContentColumn>
        <View style={styles.tabs} accessibilityRole="tablist" testID="tab-bar">
          {state.routes.map((route, index) => {
            const focused = state.index === index;
            const onPress = () => {
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              if (!focused && !event.defaultPrevented)
                navigation.navigate(route.name, route.params);
            };
            const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
            return (
              <Bubble
                key={route.key}
                name={route.name as TabRouteName}
                focused={focused}
                onPress={onPress}
                onLongPress={onLongPress}
              />
            );
          })}
        </View>
      </ContentColumn>
    </View>
  );
}
