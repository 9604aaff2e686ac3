/*
 * Checks the filter screen and filter tree functions as plain calls, with no view or database. The
 * first group follows a path from department to category 3 and back through the crumbs, then the
 * search and the list request. The second group feeds the tree returned by one tap into the next,
 * because the functions return new values and leave their input as it was.
 */
import { describe, expect, it } from 'vitest';
import { FilterCriteria } from '@/entities/vos/filter_criteria';
import { SearchMode } from '@/entities/vos/search_mode';
import { FiltersLoaded } from './filter_options_states';
import {
  applyFiltersEvent,
  chooseValue,
  clearFrom,
  crumbsOf,
  FilterLevel,
  isTreeRowSelected,
  levelAfter,
  searchHint,
  tapTreeRow,
  treeAtOpening,
  valuesAt,
  type FilterPath,
} from './filter_selection';

/**
 * Builds the criteria both groups compare with or open from; levels missing from the path stay
 * undefined.
 */
const criteria = (path: FilterPath, activeOnly = false) =>
  new FilterCriteria({ dept: path.dept, cat1: path.cat1, cat2: path.cat2, cat3: path.cat3, activeOnly });

describe('the filter screen choices', () => {
  // The last two rows both expect category 3: there is no deeper level to move to once it is
  // chosen.
  it.each([
    [{}, FilterLevel.department],
    [{ dept: 'Garden' }, FilterLevel.cat1],
    [{ dept: 'Garden', cat1: 'Water' }, FilterLevel.cat2],
    [{ dept: 'Garden', cat1: 'Water', cat2: 'Hoses' }, FilterLevel.cat3],
    [{ dept: 'Garden', cat1: 'Water', cat2: 'Hoses', cat3: 'Long' }, FilterLevel.cat3],
  ])('opens on %j at %s', (path, level) => {
    expect(levelAfter(path)).toBe(level);
  });

  it('moves one level per chosen tile and applies at the last level', () => {
    let step = chooseValue(FilterLevel.department, {}, 'Garden');
    // Level and path come back together and go into the next call, so the steps below must run in
    // this order.
    expect(step).toEqual({ path: { dept: 'Garden' }, level: FilterLevel.cat1, apply: false });
    step = chooseValue(step.level, step.path, 'Water');
    step = chooseValue(step.level, step.path, 'Hoses');
    expect(step.level).toBe(FilterLevel.cat3);
    // At the last level the step stays where it is and only `apply` turns true, which tells the
    // caller to send the filters.
    expect(chooseValue(step.level, step.path, 'Long')).toEqual({
      path: { dept: 'Garden', cat1: 'Water', cat2: 'Hoses', cat3: 'Long' },
      level: FilterLevel.cat3,
      apply: true,
    });
  });

  it.each([
    [FilterLevel.department, {}],
    [FilterLevel.cat1, { dept: 'Garden' }],
    [FilterLevel.cat2, { dept: 'Garden', cat1: 'Water' }],
    [FilterLevel.cat3, { dept: 'Garden', cat1: 'Water', cat2: 'Hoses' }],
  ])('a crumb to %s clears that choice and those below', (level, kept) => {
    const cleared = clearFrom(level, { dept: 'Garden', cat1: 'Water', cat2: 'Hoses', cat3: 'Long' });
    // Cleared choices stay in the object as keys holding undefined, so they are dropped here
    // before comparing with paths that lack those keys.
    expect(Object.fromEntries(Object.entries(cleared).filter(([, v]) => v !== undefined))).toEqual(kept);
  });

  it('builds the crumbs with the active one and shortens long texts', () => {
    expect(crumbsOf(FilterLevel.department, {})).toEqual([{ label: 'All', level: 'department', isActive: true }]);
    // "Garden Furniture" has 16 characters, one over the limit, so its first 15 and the dots are
    // shown. A crumb carries the level its value leads to: the department's crumb opens category
    // 1.
    expect(crumbsOf(FilterLevel.cat3, { dept: 'Garden Furniture', cat1: 'Water', cat2: 'Hoses' })).toEqual([
      { label: 'All', level: 'department', isActive: false },
      { label: 'Garden Furnitur...', level: 'cat1', isActive: false },
      { label: 'Water', level: 'cat2', isActive: false },
      { label: 'Hoses', level: 'cat3', isActive: true },
    ]);
    // Exactly 15 characters is still within the limit, so the label stays whole.
    expect(crumbsOf(FilterLevel.cat3, { dept: 'D', cat1: 'A', cat2: 'B', cat3: 'Exactly15Chars!' }).at(-1)).toEqual({
      label: 'Exactly15Chars!',
      level: 'cat3',
      isActive: true,
    });
  });

  it('keeps values containing the search text, or starting with it', () => {
    const lists = new FiltersLoaded(['Fresh', 'Shoes', 'Toys'], [], [], []);
    // Both sides are compared in lower case. "Fresh" holds "sh" at its end and "Shoes" at its
    // start, so partial mode keeps both and prefix mode keeps just "Shoes".
    expect(valuesAt(FilterLevel.department, lists, 'sh', SearchMode.partial)).toEqual(['Fresh', 'Shoes']);
    expect(valuesAt(FilterLevel.department, lists, 'sh', SearchMode.prefix)).toEqual(['Shoes']);
    // An empty search returns the level's whole list, which is empty for category 3 here.
    expect(valuesAt(FilterLevel.cat3, lists, '', SearchMode.partial)).toEqual([]);
    expect(searchHint(FilterLevel.department)).toBe('Search Department...');
    expect(searchHint(FilterLevel.cat2)).toBe('Search Category 2...');
  });

  it('applies with no search, by description, toggle off, in partial mode', () => {
    expect(applyFiltersEvent({ dept: 'Garden' }, true)).toMatchObject({
      query: '',
      sortBy: 'description',
      filters: criteria({ dept: 'Garden' }, true),
      toggleDirection: false,
      searchMode: SearchMode.partial,
    });
  });
});

describe('the filter tree', () => {
  it('opens with the list filters chosen and expanded', () => {
    const tree = treeAtOpening(criteria({ dept: 'Garden', cat1: 'Water' }));
    // Category 3 has no place in the expansion, since its rows are leaves.
    expect(tree.expanded).toEqual({ dept: 'Garden', cat1: 'Water', cat2: undefined });
    expect(isTreeRowSelected(tree, ['Garden', 'Water'])).toBe(true);
    // "Garden" is on the chosen path but is not the choice itself: its category 1 is undefined
    // while the chosen one is "Water". The empty path matches in the same way when nothing is
    // chosen.
    expect(isTreeRowSelected(tree, ['Garden'])).toBe(false);
    expect(isTreeRowSelected(treeAtOpening(undefined), [])).toBe(true);
  });

  it('a tap on an expanded department collapses it with everything below and applies the department', () => {
    // The row is at depth 0 and open, so the expansion is cleared from the department down and not
    // set again. The tapped path also replaces the choice, which drops "Water".
    const tree = tapTreeRow(treeAtOpening(criteria({ dept: 'Garden', cat1: 'Water' })), ['Garden']);
    expect(tree).toEqual({
      chosen: { dept: 'Garden' },
      expanded: { dept: undefined, cat1: undefined, cat2: undefined },
    });
  });

  it('expanding a row collapses the other row of its depth; a leaf keeps the expansion', () => {
    // "Tools" is at depth 1, where "Water" is open. Category 1 and 2 are cleared, then category 1
    // is set to "Tools", while the department above stays open.
    let tree = tapTreeRow(treeAtOpening(criteria({ dept: 'Garden', cat1: 'Water' })), ['Garden', 'Tools']);
    expect(tree.expanded).toEqual({ dept: 'Garden', cat1: 'Tools', cat2: undefined });
    tree = tapTreeRow(tree, ['Garden', 'Tools', 'Hand']);
    // Four values are one more than the three depths that can expand, so this tap changes the
    // choice alone.
    tree = tapTreeRow(tree, ['Garden', 'Tools', 'Hand', 'Small']);
    expect(tree).toEqual({
      chosen: { dept: 'Garden', cat1: 'Tools', cat2: 'Hand', cat3: 'Small' },
      expanded: { dept: 'Garden', cat1: 'Tools', cat2: 'Hand' },
    });
    // The empty path chooses no level at all, which removes the filters.
    expect(tapTreeRow(tree, []).chosen).toEqual({ dept: undefined, cat1: undefined, cat2: undefined, cat3: undefined });
  });
});
