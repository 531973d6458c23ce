import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { offerWebPushWhileSignedIn } from '../../notifications/webPush';
import { AboveTabBar, useInsets } from '../../ui/Screen';
import { TabGlyph, useColors } from '../../ui';
import { useLinksOpenOverTabs } from '../../navigation/links';
import type { TabParamList, TabRoute } from '../../navigation/routes';
import { HomeStackScreen } from './HomeStackScreen';
import { CartScreen } from './gestureScreens';
import { lazyScreen } from './lazyScreen';
import { screenScope } from './screenScope';
import { badgeShown, useCartBadgeValue } from './useCartBadge';

// Home is the tab a launch opens; the others load the first time they are shown.
const OrdersScreen = lazyScreen(() => import('../../screens/orders/OrdersScreen'));
const ProfileScreen = lazyScreen(() => import('../../screens/account/ProfileScreen'));
const SettingsScreen = lazyScreen(() => import('../../screens/account/SettingsScreen'));

type Glyph = ComponentProps<typeof TabGlyph>['name'];

const glyphs: Record<TabRoute, { focused: Glyph; blurred: Glyph }> = {
  Home: { focused: 'home-sharp', blurred: 'home-outline' },
  Order: { focused: 'receipt-sharp', blurred: 'receipt-outline' },
  Cart: { focused: 'cart-sharp', blurred: 'cart-outline' },
  Profile: { focused: 'person-sharp', blurred: 'person-outline' },
  Setting: { focused: 'settings-sharp', blurred: 'settings-outline' },
};

const Tab = createBottomTabNavigator<TabParamList>();

/** Height of the bar's content, above any bottom inset. */
export const TAB_BAR_HEIGHT = 45;

/**
 * Renders a tab's screen only while its tab is the selected one. Leaving a tab unmounts its
 * screen (for Home, the whole home stack, whose navigation state goes with it), so every visit
 * starts afresh from the tab's first screen. A page pushed over the tab bar is not a change of
 * tab: the selected tab's screen stays mounted beneath it.
 */
function WhileSelected({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const selected = useNavigationState((state) => state.routes[state.index]?.key);
  return selected === routeKey ? children : null;
}

/** The five tabs, with the Cart badge fed from the stored "quantity". */
export function BottomTabScreen() {
  const colors = useColors();
  const badge = useCartBadgeValue();
  // Signed in (the tabs open only then): the browser subscribes for the shop's messages, now
  // or once notifications are allowed, until the sign-in ends.
  useEffect(() => offerWebPushWhileSignedIn(), []);
  // A link that waited for the sign-in opens over the fresh tabs.
  useLinksOpenOverTabs();
  // The bar's 45 units are for glyph and label; the home indicator's inset comes on top.
  const { bottom } = useInsets();

  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={({ route, navigation, children }) => (
        <WhileSelected routeKey={route.key}>
          {screenScope({ navigation, children: <AboveTabBar>{children}</AboveTabBar> })}
        </WhileSelected>
      )}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarShowLabel: true,
        tabBarAllowFontScaling: false,
        tabBarStyle: { height: TAB_BAR_HEIGHT + bottom },
        // The library's icon box is sized for a taller bar: fit glyph and label into 45.
        tabBarIconStyle: { height: 22 },
        tabBarLabelStyle: { fontWeight: '500', lineHeight: 12 },
        tabBarActiveTintColor: colors.mainHeader,
        tabBarInactiveTintColor: colors.grey,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ focused }) => (
          <TabGlyph
            name={focused ? glyphs[route.name].focused : glyphs[route.name].blurred}
            size={22}
            color={focused ? colors.mainButton : colors.dark}
          />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeStackScreen} options={{ tabBarLabel: 'Home' }} />
      <Tab.Screen name="Order" component={OrdersScreen} options={{ tabBarLabel: 'Order' }} />
      <Tab.Screen
        name="Cart"
        component={CartScreen}
        options={{
          tabBarLabel: 'Cart',
          tabBarBadge: badgeShown(badge) ? badge : undefined,
          tabBarBadgeStyle: { fontSize: 12 },
        }}
      />
      <Tab.Screen name="Profile" component={ProfileScreen} options={{ tabBarLabel: 'Profile' }} />
      <Tab.Screen name="Setting" component={SettingsScreen} options={{ tabBarLabel: 'Settings' }} />
    </Tab.Navigator>
  );
}
