// The shop's data layer: every statement of the server, written once with Kysely for both
// databases it runs on: SQLite in one file (the default) or PostgreSQL when DATABASE_URL names
// one, shared by any number of server processes. Nothing outside db/ writes SQL. Money is whole
// paise. The statements are kept by domain (accounts.ts, limits.ts, catalogue.ts, orders.ts,
// wallet.ts, feedback.ts, push.ts, wholeShop.ts) over one connection (connection.ts); `ShopData` is all
// of them on one object, so a rule's transaction reaches every domain through one `tx`.
import { DEFAULT_POOL_SIZE } from '../lib/settings';
import { AccountData } from './accounts';
import { CatalogueData } from './catalogue';
import { ConsoleData } from './console';
import { DataAccess, openPostgres, openSqlite, type DataLocation } from './connection';
import { FeedbackData } from './feedback';
import { LimitData } from './limits';
import { PushData } from './push';
import { SearchData } from './search';
import { CartOrderData } from './orders';
import { WalletData } from './wallet';
import { WholeShopData } from './wholeShop';

export { describeLocation, isoNow, isUniqueViolation, type DataLocation } from './connection';
export type {
  ActorKind,
  Dialect,
  OrderStatusText,
  PaymentText,
  ProductStatusText,
  StaffRoleText,
} from './schema';
export type { SessionRow, UserRow } from './accounts';
export type { LimitCounter } from './limits';
export type {
  CategoryRow,
  ProductImageRow,
  ProductRow,
  SectionItemRow,
  SectionRow,
  VariantRow,
  VariantWithQtyRow,
  VersionAndCart,
} from './catalogue';
export type {
  CartChange,
  CartLineRow,
  CartQtyRow,
  NewOrderLine,
  OrderLineRow,
  OrderRow,
  OrderWithUserRow,
  VariantForCartRow,
} from './orders';
export type { ClaimedPush, PushOutboxRow, WebPushSubscription } from './push';
export type { SearchDocRow, SynonymRow } from './search';
export type {
  CheckoutOrderRow,
  DemoPaymentRow,
  GatewayEventRow,
  RefundRow,
  TopupRow,
} from './wallet';

const PARTS = [
  AccountData,
  LimitData,
  CatalogueData,
  CartOrderData,
  WalletData,
  FeedbackData,
  SearchData,
  WholeShopData,
  ConsoleData,
  PushData,
] as const;

// The class below gets the methods of every part (copied onto its prototype after it); this
// declaration tells the type checker so.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ShopData
  extends
    AccountData,
    LimitData,
    CatalogueData,
    CartOrderData,
    WalletData,
    FeedbackData,
    SearchData,
    WholeShopData,
    ConsoleData,
    PushData {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ShopData extends DataAccess {}

for (const part of PARTS) {
  for (const name of Object.getOwnPropertyNames(part.prototype)) {
    if (name === 'constructor') continue;
    // Two parts with a method of one name would leave one of them unreachable.
    if (Object.prototype.hasOwnProperty.call(ShopData.prototype, name)) {
      throw new Error(`Two parts of the data layer define ${name}.`);
    }
    const method = Object.getOwnPropertyDescriptor(part.prototype, name);
    if (method) Object.defineProperty(ShopData.prototype, name, method);
  }
}

/** Opens (and creates, or brings up to date) the shop's database. */
export async function openShopData(where: DataLocation): Promise<ShopData> {
  if (where.databaseUrl) {
    const { db, pool } = await openPostgres(where.databaseUrl, where.poolSize ?? DEFAULT_POOL_SIZE);
    return new ShopData(db, 'postgres', false, null, pool);
  }
  const { db, sqlite, cache } = await openSqlite(where.dbFile);
  return new ShopData(db, 'sqlite', false, sqlite, null, cache);
}
