// The app as the account's two sections see it: the shell's members and theirs.
import type { App } from '../app/app';
import type { SectionMembers } from '../app/sections';
import type * as section from './section';
import type * as pages from './pages/section';

export interface AccountApp extends App, SectionMembers<typeof section>, SectionMembers<typeof pages> {}
