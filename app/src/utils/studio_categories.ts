import type { Category } from '../models/data_models/category';
import { platform } from '../platform';
import { isApiSuccess } from '../resources/api_providers/server';
import type { Repository } from '../resources/repository';
import { BroadcastStream, type Stream } from '../state/broadcast_stream';
import { MyPref } from './my_pref';

/** How a request for the categories ended; `message` says why it failed. */
export interface CategoriesOutcome {
  readonly fetched: boolean;
  readonly message?: string;
}

/**
 * The studio's tabs: the demo first, then the catalogue's categories. Fetched ones are kept for a later
 * visit; when none can be fetched, the kept ones are shown, marked as such, and the network's return
 * asks again. It emits no studio state, so a list that arrives during a take leaves the take alone.
 */
export class StudioCategories {
  readonly #demo: Category;
  readonly #repository: Pick<Repository, 'getVideoCategories'>;
  #list: readonly Category[];
  #lastSeen = false;
  /** Whether this run has had the categories from the backend; until then the network's return asks again. */
  #fetched = false;
  #loading = false;
  readonly #changes = new BroadcastStream<readonly Category[]>();
  readonly #stopWatchingConnectivity: () => void;

  constructor(demo: Category, repository: Pick<Repository, 'getVideoCategories'>) {
    this.#demo = demo;
    this.#repository = repository;
    this.#list = [demo];
    this.#stopWatchingConnectivity = platform().connectivity.watch((online) => {
      if (online && !this.#fetched && !this.#loading) void this.load();
    });
  }

  get list(): readonly Category[] {
    return this.#list;
  }

  /** Whether the catalogue's categories are the ones kept from an earlier visit, not fresh ones. */
  get isLastSeen(): boolean {
    return this.#lastSeen;
  }

  /** Carries each new list. */
  get changes(): Stream<readonly Category[]> {
    return this.#changes;
  }

  async load(): Promise<CategoriesOutcome> {
    this.#loading = true;
    try {
      const response = await this.#repository.getVideoCategories();
      if (isApiSuccess(response)) {
        const fresh = response.data?.categories ?? [];
        MyPref.saveLastSeenCategories(fresh);
        this.#fetched = true;
        this.#show(fresh, { lastSeen: false });
        return { fetched: true };
      }
      this.#showLastSeen();
      return { fetched: false, message: response.message };
    } catch (error) {
      this.#showLastSeen();
      return { fetched: false, message: error instanceof Error ? error.message : String(error) };
    } finally {
      this.#loading = false;
    }
  }

  close(): void {
    this.#stopWatchingConnectivity();
    this.#changes.close();
  }

  #showLastSeen(): void {
    const kept = MyPref.getLastSeenCategories();
    if (kept !== undefined && kept.length > 0) this.#show(kept, { lastSeen: true });
  }

  #show(catalogue: readonly Category[], { lastSeen }: { readonly lastSeen: boolean }): void {
    if (this.#changes.isClosed) return;
    this.#list = [this.#demo, ...catalogue];
    this.#lastSeen = lastSeen;
    this.#changes.add(this.#list);
  }
}
