// The choices of the filter screen and the filter tree, apart from their views: the level being
// chosen, the breadcrumb, the values offered, the tree's expansion and the list request each sends.
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import type { FiltersLoaded } from './filter_options_states';
import { FetchFirstPageEvent } from './stock_list_events';

/** The level being chosen, in order. */
export const FilterLevel = { department: 'department', cat1: 'cat1', cat2: 'cat2', cat3: 'cat3' } as const;
export type FilterLevel = (typeof FilterLevel)[keyof typeof FilterLevel];

const levels: readonly FilterLevel[] = [FilterLevel.department, FilterLevel.cat1, FilterLevel.cat2, FilterLevel.cat3];

/** A department and categories 1 to 3, each chosen or not. */
export interface FilterPath {
  readonly dept?: string | undefined;
  readonly cat1?: string | undefined;
  readonly cat2?: string | undefined;
  readonly cat3?: string | undefined;
}

const keyOf: Record<FilterLevel, keyof FilterPath> = { department: 'dept', cat1: 'cat1', cat2: 'cat2', cat3: 'cat3' };

export function pathOf(filters: FilterCriteria | undefined): FilterPath {
  return filters ? { dept: filters.dept, cat1: filters.cat1, cat2: filters.cat2, cat3: filters.cat3 } : {};
}

/** The level after the deepest chosen value: where the filter screen opens. */
export function levelAfter(path: FilterPath): FilterLevel {
  if (path.cat3 !== undefined || path.cat2 !== undefined) return FilterLevel.cat3;
  if (path.cat1 !== undefined) return FilterLevel.cat2;
  if (path.dept !== undefined) return FilterLevel.cat1;
  return FilterLevel.department;
}

export function levelTitle(level: FilterLevel): string {
  return {
    department: 'Select Department',
    cat1: 'Select Category 1',
    cat2: 'Select Category 2',
    cat3: 'Select Category 3',
  }[level];
}

export function searchHint(level: FilterLevel): string {
  return `Search ${levelTitle(level).replace('Select ', '')}...`;
}

/** The values of the level's list that the search text keeps. */
export function valuesAt(level: FilterLevel, lists: FiltersLoaded, searchText: string, mode: SearchMode): string[] {
  const all = { department: lists.departments, cat1: lists.cat1, cat2: lists.cat2, cat3: lists.cat3 }[level];
  if (searchText === '') return [...all];
  const wanted = searchText.toLowerCase();
  return all.filter((value) => {
    const lower = value.toLowerCase();
    return mode === SearchMode.prefix ? lower.startsWith(wanted) : lower.includes(wanted);
  });
}

export function chosenAt(level: FilterLevel, path: FilterPath): string | undefined {
  return path[keyOf[level]];
}

/** The path and level after a tile is chosen; at the last level the filters apply at once. */
export function chooseValue(
  level: FilterLevel,
  path: FilterPath,
  value: string,
): { path: FilterPath; level: FilterLevel; apply: boolean } {
  const next = { ...path, [keyOf[level]]: value };
  const index = levels.indexOf(level);
  return index === levels.length - 1
    ? { path: next, level, apply: true }
    : { path: next, level: levels[index + 1]!, apply: false };
}

/** The path with the choice at the level and every choice below it cleared. */
export function clearFrom(level: FilterLevel, path: FilterPath): FilterPath {
  const cleared: Record<string, string | undefined> = { ...path };
  for (const each of levels.slice(levels.indexOf(level))) cleared[keyOf[each]] = undefined;
  return cleared;
}

export interface CrumbData {
  readonly label: string;
  readonly level: FilterLevel;
  readonly isActive: boolean;
}

/** Longer crumb texts show their first 15 characters and "...". */
export function crumbLabel(text: string): string {
  return text.length > 15 ? `${text.slice(0, 15)}...` : text;
}

export function crumbsOf(level: FilterLevel, path: FilterPath): CrumbData[] {
  const crumbs: CrumbData[] = [
    {
      label: 'All',
      level: FilterLevel.department,
      isActive: level === FilterLevel.department && path.dept === undefined,
    },
  ];
  const steps: [string | undefined, FilterLevel][] = [
    [path.dept, FilterLevel.cat1],
    [path.cat1, FilterLevel.cat2],
    [path.cat2, FilterLevel.cat3],
  ];
  for (const [value, leadsTo] of steps) {
    if (value !== undefined) crumbs.push({ label: crumbLabel(value), level: leadsTo, isActive: level === leadsTo });
  }
  if (path.cat3 !== undefined) crumbs.push({ label: crumbLabel(path.cat3), level: FilterLevel.cat3, isActive: true });
  return crumbs;
}

/** The list request of chosen filters: no search, by description, in partial mode. */
export function applyFiltersEvent(path: FilterPath, activeOnly: boolean): FetchFirstPageEvent {
  const criteria = new FilterCriteria({
    dept: path.dept,
    cat1: path.cat1,
    cat2: path.cat2,
    cat3: path.cat3,
    activeOnly,
  });
  return new FetchFirstPageEvent('', 'description', criteria, false, SearchMode.partial);
}

/** The filter tree: the applied path and the one expanded department, category 1 and category 2. */
export interface TreeState {
  readonly chosen: FilterPath;
  readonly expanded: Pick<FilterPath, 'dept' | 'cat1' | 'cat2'>;
}

export function treeAtOpening(filters: FilterCriteria | undefined): TreeState {
  const chosen = pathOf(filters);
  return { chosen, expanded: { dept: chosen.dept, cat1: chosen.cat1, cat2: chosen.cat2 } };
}

/** A row's path: its value and those of the rows above it, from the department down. */
export type TreePath = readonly string[];

function pathFrom(values: TreePath): FilterPath {
  return { dept: values[0], cat1: values[1], cat2: values[2], cat3: values[3] };
}

/** Whether the row's whole path is the chosen one and nothing deeper is chosen. */
export function isTreeRowSelected(tree: TreeState, values: TreePath): boolean {
  const chosen = tree.chosen;
  const row = pathFrom(values);
  return (['dept', 'cat1', 'cat2', 'cat3'] as const).every((key) => chosen[key] === row[key]);
}

export function isTreeRowExpanded(tree: TreeState, values: TreePath): boolean {
  const expandedKeys = ['dept', 'cat1', 'cat2'] as const;
  return values.length <= 3 && values.every((value, depth) => tree.expanded[expandedKeys[depth]!] === value);
}

/**
 * A tap on a row: its path is applied, and a row with children also collapses (with everything
 * below it) or expands, collapsing the other row of its depth. An empty path is "All Items".
 */
export function tapTreeRow(tree: TreeState, values: TreePath): TreeState {
  const chosen = pathFrom(values);
  if (values.length === 0 || values.length > 3) return { chosen, expanded: tree.expanded };
  const expandedKeys = ['dept', 'cat1', 'cat2'] as const;
  const depth = values.length - 1;
  const expanded: Record<string, string | undefined> = { ...tree.expanded };
  const open = isTreeRowExpanded(tree, values);
  for (const key of expandedKeys.slice(depth)) expanded[key] = undefined;
  if (!open) expanded[expandedKeys[depth]!] = values[depth];
  return { chosen, expanded };
}
