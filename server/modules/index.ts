// Every domain module of the service, in migration order (a module's tables may refer to the tables of
// modules above it). Add a module here to register its routes, migrations and admin commands.
import type { ServiceModule } from '../moduleTypes';
import { accountsModule } from './accounts';
import { billingModule } from './billing';
import { chatModule } from './chat';
import { contentModule } from './content';
import { discoveryModule } from './discovery';
import { interestsModule } from './interests';
import { lookupsModule } from './lookups';
import { notificationsModule } from './notifications';
import { profileModule } from './profile';
import { safetyModule } from './safety';

export const MODULES: readonly ServiceModule[] = [
  lookupsModule,
  profileModule,
  accountsModule,
  billingModule,
  contentModule,
  interestsModule,
  discoveryModule,
  chatModule,
  notificationsModule,
  safetyModule,
];
