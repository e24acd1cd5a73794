import type { ExchangeKey, StackEntry, UserProfile } from './types';
import { isExchangeKey } from './types';
import { store } from '../platform/store';
import { currentScreen } from '../lib/screen';
import type * as nav from './nav';
import type * as subMenu from './sub-menu';
import type * as startup from './startup';
import type * as session from './session';
import type * as dialogs from './dialogs';
import type * as format from './format';
import type * as searchSelect from './search-select';

/** What one feature module contributes to the application object. */
type Of<M extends { fields: () => object; methods: object }> = ReturnType<M['fields']> & M['methods'];

type Features =
  & Of<typeof nav> & Of<typeof subMenu> & Of<typeof startup> & Of<typeof session>
  & Of<typeof dialogs> & Of<typeof format> & Of<typeof searchSelect>;

/**
 * The one application object: all client state as fields, all behaviour as
 * methods. Feature modules mix their methods into the prototype (main.ts) and
 * their fields into each instance (below).
 */
class AppState {
  user: UserProfile | null = null;
  exchange: ExchangeKey;
  stack: StackEntry[] = [];
  _mCb: ((value: string | null) => void) | null = null;
  _cCb: ((value: boolean) => void) | null = null;
  _busy = false;
  /** Set once a manual sign-in or registration has been sent; start-up then drops its late results. */
  _authStarted = false;

  /** Moves on whenever another screen is drawn; late replies compare against it. */
  get _screenGen(): number { return currentScreen(); }

  constructor(fieldInits: ReadonlyArray<() => object> = []) {
    const stored = store.get('selected_exchange');
    this.exchange = isExchangeKey(stored) ? stored : 'binance';
    for (const init of fieldInits) Object.assign(this, init());
  }
}

/** The app as the shell sees it: its state and the members of every shell feature. */
export interface App extends AppState, Features {}
export const App = AppState as unknown as {
  new (fieldInits?: ReadonlyArray<() => object>): App;
  /** Where the features' methods are mixed in. */
  readonly prototype: object;
};
