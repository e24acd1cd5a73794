import type { Route } from '../api';

export const routes: Route[] = [];
