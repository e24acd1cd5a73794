import type { SweepPage } from './types';

export const pages: SweepPage[] = [];
