// Live Inventor pages (positions, logs), the dragon ladder pages and the TD9 pages.
import * as positionPage from './position-page';
import * as logPage from './log-page';
import * as dragonPages from './dragon-pages';
import * as td9Pages from './td9-pages';
import * as td9Detail from './td9-detail';
import './inventor-live.css';

export { entries } from './entries';

export const fields = () => ({
  ...positionPage.fields(), ...logPage.fields(), ...dragonPages.fields(), ...td9Pages.fields(), ...td9Detail.fields(),
});

export const methods = {
  ...positionPage.methods, ...logPage.methods, ...dragonPages.methods, ...td9Pages.methods, ...td9Detail.methods,
};
