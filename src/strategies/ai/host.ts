// The app as this section sees it: the shell's members and the section's own.
import type { App } from '../../app/app';
import type { SectionMembers } from '../../app/sections';
import type * as section from './section';

export interface AiApp extends App, SectionMembers<typeof section> {}
