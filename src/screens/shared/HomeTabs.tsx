/*
 * Builds a home screen out of a list of tab descriptions: the title bar on top, then a swipeable
 * navigator with one screen for each entry. The caller decides the order, and the first entry is
 * the tab that opens. Colours pass from the navigator's tint options to the icons, so an icon and
 * its label change together when a tab becomes active.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@/screens/shared/icons/Icons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts } from '@/theme';

/**
 * `family` decides which names are allowed, so a name from one icon set cannot be paired with the
 * other by mistake.
 */
type IconSpec =
  | { family: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export interface HomeTab {
  /**
   * Both the route name and the React key, so it must be unique among the tabs of one home.
   */
  name: string;
  label: string;
  icon: IconSpec;
  /**
   * Handed to the navigator as a component and not as an element. It should be the same reference
   * at each render, as a new one would remount the tab and lose its state.
   */
  component: ComponentType;
  testID: string;
}

/**
 * Created once for the module: made inside `HomeTabs`, it would be a new component type at each
 * render and every tab would remount.
 */
const Tabs = createMaterialTopTabNavigator();

function TabIcon({ icon, color }: { icon: IconSpec; color: string }) {
  // The test on `family` also narrows the type of `icon.name` to the names of the chosen set.
  return icon.family === 'material' ? (
    <MaterialIcons name={icon.name} size={24} color={color} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={24} color={color} />
  );
}

/** The title bar of both homes. */
export function TitleBar({ title }: { title: string }) {
  // The inset becomes padding inside the coloured bar, so the green reaches under the status bar
  // while the title stays below it. An inset of 24 puts the title's own 14 of padding after those
  // 24.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** A home screen: title bar, then the tabs, each an icon above its label; swipe between them. */
export function HomeTabs({ tabs, testID }: { tabs: readonly HomeTab[]; testID: string }) {
  // The pager's width known from the start: otherwise it draws once at width 0, then again.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID={testID}>
      <TitleBar title="Verdano Agricole" />
      <Tabs.Navigator
        initialRouteName={tabs[0]?.name}
        initialLayout={{ width }}
        screenOptions={{
          swipeEnabled: true,
          tabBarShowIcon: true,
          tabBarStyle: styles.tabBar,
          tabBarIndicatorStyle: styles.indicator,
          tabBarActiveTintColor: colors.white,
          tabBarInactiveTintColor: colors.inactiveTab,
          tabBarLabelStyle: styles.label,
          tabBarPressColor: colors.splash,
        }}
      >
        {tabs.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={{
              tabBarLabel: tab.label,
              tabBarAccessibilityLabel: tab.label,
              tabBarButtonTestID: tab.testID,
              // The navigator calls this with the tint for the tab's state: white when active,
              // `inactiveTab` otherwise.
              tabBarIcon: ({ color }) => <TabIcon icon={tab.icon} color={color} />,
            }}
          />
        ))}
      </Tabs.Navigator>
    </View>
  );
}

/**
 * Elevation, shadow and borders are set to nothing so that the title bar and the tab bar read as
 * one green block. `textTransform: 'none'` keeps the labels in the case they were written in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.green },
  title: { fontFamily: fonts.regular, fontSize: 20, color: colors.white, paddingHorizontal: 16, paddingVertical: 14 },
  tabBar: { backgroundColor: colors.green, elevation: 0, shadowOpacity: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  indicator: { backgroundColor: colors.yellow, height: 3 },
  label: { fontFamily: fonts.bold, fontSize: 12, textTransform: 'none' },
});
