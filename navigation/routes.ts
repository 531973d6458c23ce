import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  GeneralSettings,
  Identifier,
  Order,
  OrderLine,
  Product,
  ResponseEnvelope,
  UserProfile,
} from '../backend';

// Route names and their parameters, shared by every navigator and screen.
export type HomeStackParamList = {
  HomeScreen: undefined;
  CartCard: { data: Product[] | ResponseEnvelope<Product[]> };
  DetailsDemoScreen: { data: Product };
  CategoryScreen: { selectedCategoryid?: Identifier; selectedCategoryname?: string } | undefined;
  SearchScreen: undefined;
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Order: undefined;
  Cart: undefined;
  Profile: undefined;
  Setting: undefined;
};

export type RootStackParamList = {
  SplashScreen: undefined;
  SwiperScreen: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
  BottomTabScreen: NavigatorScreenParams<TabParamList> | undefined;
  CartCard: HomeStackParamList['CartCard'];
  DetailsDemoScreen: HomeStackParamList['DetailsDemoScreen'];
  CategoryScreen: HomeStackParamList['CategoryScreen'];
  EditProfile: { profileData: UserProfile };
  AddtoWallet: { profileData: UserProfile };
  ViewTransactions: undefined;
  // The order's record from the Orders tab; its number alone from a link, loaded by the screen.
  TrackOrder: { data: Order } | { number: string };
  OrderFeedback: { data: OrderLine[] };
  AppFeedback: undefined;
  // The settings screen hands over the empty list until its answer has arrived.
  About: { data: GeneralSettings | [] };
  PrivacyPolicy: { data: GeneralSettings | [] };
  Terms: { data: GeneralSettings | [] };
};

/** Every route name a screen may open, with its parameters. */
export type AppParamList = RootStackParamList & TabParamList & HomeStackParamList;
export type AppRoute = keyof AppParamList;

export const TAB_ROUTES = ['Home', 'Order', 'Cart', 'Profile', 'Setting'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];
