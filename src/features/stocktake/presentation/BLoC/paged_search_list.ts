// The page and search of a list browsed one numbered page at a time (from 0), shared by the list of
// unsent counts and the uncounted stock list. A new search goes back to the first page; a page that
// came back empty beyond the first (its last rows were deleted or counted meanwhile) gives way to
// the one before it. Loads may overlap; only the latest one asked for shows, so a slow earlier load
// never replaces a newer page.

export interface PagedSearchRequest {
  /** Back to the first page. */
  readonly reset: boolean;
  /** A new search, trimmed; the one in force stays when not given. */
  readonly searchText?: string | undefined;
}

/** What a load shows, each called only while the load is the latest (loading always). */
export interface PagedSearchShow<R> {
  loading(): void;
  loaded(result: R, searchText: string, page: number): void;
  failed(error: unknown): void;
}

export class PagedSearchList<R extends { readonly items: readonly unknown[] }> {
  readonly #fetch: (page: number, searchText: string) => Promise<R>;
  #page = 0;
  #searchText = '';
  /** Counts the loads asked for; a load shows only while it is the latest. */
  #generation = 0;

  constructor(fetch: (page: number, searchText: string) => Promise<R>) {
    this.#fetch = fetch;
  }

  /** Moves the page the next load reads by this many pages. */
  turn(pages: number): void {
    this.#page += pages;
  }

  async load(request: PagedSearchRequest, show: PagedSearchShow<R>): Promise<void> {
    const generation = ++this.#generation;
    const latest = () => generation === this.#generation;
    show.loading();
    if (request.searchText !== undefined) {
      const search = request.searchText.trim();
      if (search !== this.#searchText) this.#page = 0;
      this.#searchText = search;
    }
    if (request.reset) this.#page = 0;
    const search = this.#searchText;
    try {
      let page = this.#page;
      let result = await this.#fetch(page, search);
      if (!latest()) return;
      if (result.items.length === 0 && page > 0) {
        page -= 1;
        this.#page = page;
        result = await this.#fetch(page, search);
        if (!latest()) return;
      }
      show.loaded(result, search, page);
    } catch (e) {
      if (latest()) show.failed(e);
    }
  }
}
