// Each section's routes of the stand-in, in a file of its own.
import type { Route } from './kit';
import { routes as account } from './account';
import { routes as ai } from './ai';
import { routes as contract } from './contract';
import { routes as detail } from './detail';
import { routes as home } from './home';
import { routes as inventor } from './inventor';
import { routes as inventorLive } from './inventor-live';
import { routes as market } from './market';
import { routes as plaza } from './plaza';

export const allRoutes: Route[] = [
  ...account, ...contract, ...detail, ...market, ...ai, ...inventor, ...inventorLive, ...plaza, ...home,
];
