// How a list search matches its text: anywhere in the column, or at its start.

export class SearchMode {
  /** The text anywhere in the column. */
  static readonly partial = new SearchMode('partial');
  /** The column starts with the text. */
  static readonly prefix = new SearchMode('prefix');
  static readonly values: readonly SearchMode[] = [SearchMode.partial, SearchMode.prefix];

  private constructor(readonly name: 'partial' | 'prefix') {}

  /** The LIKE pattern for a search text; its own "%" and "_" stay wildcards. */
  likePattern(text: string): string {
    return this === SearchMode.prefix ? `${text}%` : `%${text}%`;
  }

  toString(): string {
    return `SearchMode.${this.name}`;
  }
}
