import { DevServer, type DevServerOptions } from './server';
import { Accounts } from './accounts';
import { SampleData } from './sampleData';
import { registerReferenceRoutes } from './referenceRoutes';
import { registerUserRoutes } from './userRoutes';
import { TEST_SMS_CODE, registerLoginRoutes } from './login';
import { registerAgentRoutes } from './agent';
import { registerWishRoutes } from './wish';
import { registerWishCreateRoutes } from './wishCreate';
import { registerWishItemRoutes } from './wishItems';
import { registerWishEditRoutes } from './wishEdit';
import { registerPages } from './pages';
import { registerMineRoutes } from './mine';
import { registerBatchLineRoutes } from './batchLines';
import { registerFeaturedRoutes } from './featured';

export interface AppOptions extends DevServerOptions {
  /** SQLite file of the accounts; ":memory:" (the default) keeps nothing. */
  dbFile?: string;
  /** Seed of the generated sample data. */
  seed?: number;
}

/** The stand-in server with its accounts and sample data. */
export type DevApp = DevServer & { readonly accounts: Accounts; readonly sample: SampleData };

/**
 * The stand-in server with every endpoint registered. Each area of the API adds its routes in
 * its own module, called from here.
 */
export function createApp(opts: AppOptions = {}): DevApp {
  const server = new DevServer(opts);
  const accounts = new Accounts(opts.dbFile ?? ':memory:');
  const sample = new SampleData(opts.seed);
  registerReferenceRoutes(server, sample);
  registerUserRoutes(server, accounts);
  registerLoginRoutes(server, accounts, { fixedCode: opts.testControl ? TEST_SMS_CODE : undefined });
  registerAgentRoutes(server, sample, accounts);
  const wishes = registerWishRoutes(server, accounts);
  registerWishItemRoutes(server, accounts, wishes);
  registerWishEditRoutes(server, accounts, wishes);
  registerWishCreateRoutes(server, accounts, sample);
  registerBatchLineRoutes(server, sample);
  registerMineRoutes(server, accounts);
  registerFeaturedRoutes(server);
  registerPages(server);
  return Object.assign(server, { accounts, sample });
}
