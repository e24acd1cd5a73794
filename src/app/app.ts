import type { ExchangeKey, StackEntry, UserProfile } from './types';
import { isExchangeKey } from './types';
import { store } from '../platform/store';
import type * as nav from './nav';
import type * as subMenu from './sub-menu';
import type * as startup from './startup';
import type * as session from './session';
import type * as dialogs from './dialogs';
import type * as format from './format';
import type * as searchSelect from './search-select';
import type * as contractSection from '../strategies/contract/section';
import type * as detailSection from '../strategies/detail/section';
import type * as aiSection from '../strategies/ai/section';
import type * as inventorSection from '../strategies/inventor/section';
import type * as inventorLiveSection from '../strategies/inventor-live/section';
import type * as plazaSection from '../plaza/section';
import type * as homeSection from '../home/section';
import type * as accountSection from '../account/section';
import type * as guidesSection from '../guides/section';

/** What one feature module contributes to the application object. */
type Of<M extends { fields: () => object; methods: object }> = ReturnType<M['fields']> & M['methods'];

type Features =
  & Of<typeof nav> & Of<typeof subMenu> & Of<typeof startup> & Of<typeof session>
  & Of<typeof dialogs> & Of<typeof format> & Of<typeof searchSelect>;

/** The sections' members (src/app/sections.ts), one line each. */
type Sections =
  & Of<typeof contractSection>
  & Of<typeof detailSection>
  & Of<typeof aiSection>
  & Of<typeof inventorSection>
  & Of<typeof inventorLiveSection>
  & Of<typeof plazaSection>
  & Of<typeof homeSection>
  & Of<typeof accountSection>
  & Of<typeof guidesSection>;

/**
 * The one application object: all client state as fields, all behaviour as
 * methods. Feature modules mix their methods into the prototype (main.ts) and
 * their fields into each instance (below).
 */
export class App {
  user: UserProfile | null = null;
  exchange: ExchangeKey;
  stack: StackEntry[] = [];
  _mCb: ((value: string | null) => void) | null = null;
  _cCb: ((value: boolean) => void) | null = null;
  _busy = false;
  /** Set once a manual sign-in or registration has been sent; start-up then drops its late results. */
  _authStarted = false;

  constructor(fieldInits: ReadonlyArray<() => object> = []) {
    const stored = store.get('selected_exchange');
    this.exchange = isExchangeKey(stored) ? stored : 'binance';
    for (const init of fieldInits) Object.assign(this, init());
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface App extends Features, Sections {}
