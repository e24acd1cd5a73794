// Each section's routes of the stand-in, in a file of its own.
import type { Route } from '../api';
import { routes as detail } from './detail';
import { routes as ai } from './ai';
import { routes as inventor } from './inventor';
import { routes as inventorLive } from './inventor-live';
import { routes as plaza } from './plaza';
import { routes as home } from './home';
import { routes as account } from './account';
import { routes as guides } from './guides';

export const sectionRoutes: Route[] = [
  ...detail,
  ...ai,
  ...inventor,
  ...inventorLive,
  ...plaza,
  ...home,
  ...account,
  ...guides,
];
