import './style/tokens.css';
import './style/base.css';
import { App } from './app/app';
import { featureFields, installFeatures, mountFeatures } from './app/features';
import { appFacade } from './app/sections';
import { mountShell } from './app/shell-frame';
import { installOneTap } from './app/one-tap';
import { api } from './api/client';
import { whenIdle } from './lib/idle';

installFeatures(App.prototype);
const app = new App(featureFields);
mountShell(app);
mountFeatures(app);
installOneTap();

const w = window as unknown as { App: App; api: typeof api };
w.api = api;
w.App = appFacade(app);
void app.init();
// The offline worker is no part of the first paint: it is registered once the page is idle.
whenIdle(() => { void import('./platform/offline-worker').then((m) => m.registerOfflineWorker(), () => undefined); }, 3000);
