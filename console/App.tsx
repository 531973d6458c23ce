/*
 * Draws the staff console in layers: ConsoleRoot supplies theme and shop client, Gate decides from
 * the session what a visitor may see, and Shell frames the page of the current route. Shell reads
 * the route and the live orders once and hands both to PageOf. Signing out writes the shop's
 * answer into the same cached session that Gate reads, so the sign-in form returns without any
 * navigation.
 */
import {
  AppShell,
  Badge,
  Button,
  Group,
  MantineProvider,
  NavLink,
  Text,
  Title,
} from '@mantine/core';
import type { ReactNode } from 'react';
import type { Staff } from '../server/http/console/contract';
import type { ConsoleClient } from './api/client';
import { ShopProvider, useKeepSession, useSession, useShop } from './api/shop';
import { Audit } from './pages/Audit';
import { Board } from './pages/Board';
import { Catalogue } from './pages/catalogue/Catalogue';
import { ChangePassword } from './pages/ChangePassword';
import { Customer } from './pages/Customer';
import { Customers } from './pages/Customers';
import { Feedback } from './pages/Feedback';
import { Order } from './pages/Order';
import { Orders } from './pages/Orders';
import { Pages } from './pages/Pages';
import { SignIn } from './pages/SignIn';
import { StaffAccounts } from './pages/StaffAccounts';
import { hrefOf, useRoute, type Route } from './router';
import { cssVariables, theme } from './theme';
import { useLiveOrders } from './ui/live';
import { ErrorNotice, Loading } from './ui/pieces';

/**
 * A link must lead to a real page, so 'missing' is excluded from the route. With `owner` set, the
 * entry shows for owners alone.
 */
type Section = {
  route: Exclude<Route, { page: 'missing' }>;
  label: string;
  owner?: true;
  /**
   * Further pages that light this entry up: at page 'order' the entry "All orders" stays current,
   * though its own route is 'orders'.
   */
  also?: Route['page'][];
};

const SECTIONS: Section[] = [
  { route: { page: 'board' }, label: 'Board' },
  { route: { page: 'orders' }, label: 'All orders', also: ['order'] },
  { route: { page: 'catalogue' }, label: 'Catalogue' },
  { route: { page: 'customers' }, label: 'Customers', also: ['customer'] },
  { route: { page: 'feedback' }, label: 'Feedback' },
  { route: { page: 'pages' }, label: 'Pages', owner: true },
  { route: { page: 'audit' }, label: 'Audit log', owner: true },
  { route: { page: 'staff' }, label: 'Staff accounts', owner: true },
];

/**
 * The call comes first and `keep` runs on its answer, so a sign-out that fails leaves the cached
 * session as it was.
 */
function useSignOut() {
  const shop = useShop();
  const keep = useKeepSession();
  return async () => keep(await shop.call('signOut'));
}

function PageOf({
  route,
  staff,
  live,
}: {
  route: Route;
  staff: Staff;
  live: ReturnType<typeof useLiveOrders>;
}) {
  const owner = staff.role === 'owner';
  // The element passed in is already created, but React mounts it only if it is returned; for
  // other staff the page's own reads never start.
  const ownersOnly = (page: ReactNode) =>
    owner ? page : <Text role="alert">Only an owner can open this page.</Text>;
  // Switching on `page` narrows the route, which is what makes `route.id` and `route.path`
  // available in their cases.
  switch (route.page) {
    case 'board':
      return <Board live={live} />;
    case 'orders':
      return <Orders />;
    case 'order':
      return <Order id={route.id} />;
    case 'catalogue':
      return <Catalogue canEdit={owner} />;
    case 'customers':
      return <Customers />;
    case 'customer':
      return <Customer id={route.id} canAdjust={owner} />;
    case 'feedback':
      return <Feedback />;
    case 'pages':
      return ownersOnly(<Pages />);
    case 'audit':
      return ownersOnly(<Audit />);
    case 'staff':
      return ownersOnly(<StaffAccounts self={staff} />);
    case 'missing':
      return <Text role="alert">There is no page at {route.path}.</Text>;
  }
}

function Shell({ staff }: { staff: Staff }) {
  const route = useRoute();
  // Called here and not in Board, so the hook stays mounted while staff move between pages.
  const live = useLiveOrders();
  const signOut = useSignOut();
  // This hides links only. An owner page opened by its address still reaches PageOf, which checks
  // the role again.
  const sections = SECTIONS.filter((section) => !section.owner || staff.role === 'owner');
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 220, breakpoint: 0 }} padding="md">
      <AppShell.Header className="no-print">
        <Group h="100%" px="md" justify="space-between">
          <Title order={2} size="h4">
            Pantrio staff
          </Title>
          <Group gap="sm">
            <Text>{staff.name}</Text>
            <Badge variant="light">{staff.role}</Badge>
            <Button variant="default" size="xs" onClick={() => void signOut()}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" className="no-print" component="nav" aria-label="Console">
        {sections.map((section) => {
          const current =
            route.page === section.route.page || (section.also ?? []).includes(route.page);
          return (
            <NavLink
              key={section.route.page}
              href={hrefOf(section.route)}
              label={section.label}
              active={current}
              aria-current={current ? 'page' : undefined}
            />
          );
        })}
      </AppShell.Navbar>
      <AppShell.Main>
        <PageOf route={route} staff={staff} live={live} />
      </AppShell.Main>
    </AppShell>
  );
}

/** Signed out: the sign-in form; a one-time password: its change; otherwise the console. */
export function Gate() {
  const session = useSession();
  // Stands above the early returns because React needs the same hooks in the same order on every
  // render.
  const signOut = useSignOut();
  // Tested before the data, so an error wins over an older session still in the cache. With the
  // default query client a network failure (status 0) has been tried three times by then.
  if (session.error) {
    return (
      <main>
        <ErrorNotice error={session.error} title="The shop did not answer" />
        <Button mt="md" onClick={() => void session.refetch()}>
          Try again
        </Button>
      </main>
    );
  }
  if (!session.data) return <Loading label="Opening the console" />;
  const { staff } = session.data;
  if (!staff) return <SignIn />;
  if (staff.must_change_password)
    return <ChangePassword staff={staff} onSignOut={() => void signOut()} />;
  return <Shell staff={staff} />;
}

/**
 * ShopProvider keeps the client of its first render; passing another one later changes nothing.
 */
export function ConsoleRoot({ client }: { client?: ConsoleClient }) {
  return (
    <MantineProvider theme={theme} cssVariablesResolver={cssVariables} forceColorScheme="light">
      <ShopProvider client={client}>
        <Gate />
      </ShopProvider>
    </MantineProvider>
  );
}
