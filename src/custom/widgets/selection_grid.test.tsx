/*
 * Runs one set of checks over six grids that share the same props: the order of the cells, the
 * highlighted cell and the positions reported on a tap or key press. A second table covers stored
 * values that match no cell, where the grids differ in what they highlight. Both tables go through
 * one render helper, which reads the grid only by its radio roles and accessible names, so the
 * checks hold for card and chart layouts alike.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AlignmentGridView } from './alignment_grid_view.tsx';
import { AppLanguageGridView } from './app_language_grid_view.tsx';
import { CountryGridView } from './country_grid_view.tsx';
import { GenderGridView } from './gender_grid_view.tsx';
import { LanguageGridView } from './language_grid_view.tsx';
import { MBTIGridView } from './mbti_grid_view.tsx';
import type { SelectionGridProps } from './selection_grid.tsx';

type Grid = ComponentType<SelectionGridProps>;

/**
 * Collects the checked cells as a list of positions, so that an empty list stands for no highlight
 * and a second highlighted cell would show up as an extra entry.
 */
function renderGrid(Grid: Grid, selectedValue: string) {
  const onSelected = vi.fn();
  render(<Grid onSelected={onSelected} selectedValue={selectedValue} />);
  const cells = within(screen.getByRole('radiogroup')).getAllByRole('radio');
  const names = cells.map((cell) => cell.getAttribute('aria-label'));
  const checked = cells.flatMap((cell, index) =>
    cell.getAttribute('aria-checked') === 'true' ? [index] : [],
  );
  return { onSelected, cells, names, checked };
}

// Each row holds the test name, the grid, its number of cells, the names it must start with, a
// stored value and the position that value must highlight. Adding or reordering cells in a grid
// means updating its row.
describe.each<[string, Grid, number, string[], string, number]>([
  ['AppLanguageGridView', AppLanguageGridView, 8, ['English', 'Korean', 'Persian'], 'de', 3],
  ['LanguageGridView', LanguageGridView, 100, ['English', 'Korean', 'Persian', 'Spanish'], 'ja', 9],
  ['CountryGridView', CountryGridView, 52, ['United States', 'South Korea', 'Iran'], 'AR', 51],
  [
    'GenderGridView',
    GenderGridView,
    4,
    ['male', 'female', 'non-binary', 'prefer not to say'],
    'prefer not to say',
    3,
  ],
  ['MBTIGridView', MBTIGridView, 16, ['INTJ', 'INTP', 'INFJ', 'INFP', 'ISTJ'], 'ENFP', 11],
  [
    'AlignmentGridView',
    AlignmentGridView,
    9,
    ['Lawful Good', 'Neutral Good', 'Chaotic Good', 'Lawful Neutral', 'True Neutral'],
    'Chaotic Evil',
    8,
  ],
])('%s', (_, Grid, count, first, value, index) => {
  it('lists its cells in order and highlights the stored value', () => {
    const grid = renderGrid(Grid, value);
    expect(grid.names).toHaveLength(count);
    expect(grid.names.slice(0, first.length)).toEqual(first);
    expect(grid.checked).toEqual([index]);
  });

  // The selected value never changes here, since nothing feeds the reported position back to the
  // grid.
  it('reports the tapped position, also for the cell already selected', async () => {
    const grid = renderGrid(Grid, value);
    await userEvent.click(grid.cells[index] as HTMLElement);
    await userEvent.click(grid.cells[1] as HTMLElement);
    // The cells are not native buttons, so the space key reaches the callback only through their
    // own key handler.
    (grid.cells[0] as HTMLElement).focus();
    await userEvent.keyboard(' ');
    // Comparing the whole call list also proves one report per action, with the position as its
    // sole argument.
    expect(grid.onSelected.mock.calls).toEqual([[index], [1], [0]]);
  });
});

describe('the highlight of a value that names no cell', () => {
  // The first seven rows expect an exact, case-sensitive match and otherwise no highlight. The
  // personality and alignment grids instead fall back to a fixed cell, 0 and 4, so an unset value
  // still shows a choice there.
  it.each<[string, Grid, string, number[]]>([
    ['an empty app language', AppLanguageGridView, '', []],
    ['an empty language', LanguageGridView, '', []],
    ['a language in another case', LanguageGridView, 'EN', []],
    ['an empty country', CountryGridView, '', []],
    ['a country the converter knows but the grid lacks', CountryGridView, 'MX', []],
    ['a gender in another case', GenderGridView, 'Male', []],
    ['an empty gender', GenderGridView, '', []],
    ['an empty personality type', MBTIGridView, '', [0]],
    ['a lower-case personality type', MBTIGridView, 'enfp', [0]],
    ['an empty alignment', AlignmentGridView, '', [4]],
    ['an alignment in another case', AlignmentGridView, 'lawful good', [4]],
  ])('%s', (_, Grid, value, checked) => {
    expect(renderGrid(Grid, value).checked).toEqual(checked);
  });
});

it('shows the alignment hints under the names, in grid order', () => {
  render(<AlignmentGridView onSelected={() => undefined} selectedValue="" />);
  // The hint is not part of a cell's accessible name, so it is read from the text, which also
  // holds the name and the emoji; hence the partial match below.
  const hints = screen.getAllByRole('radio').map((cell) => cell.textContent);
  expect(hints[0]).toContain('The Visionary');
  expect(hints[4]).toContain('The Balancer');
  expect(hints[8]).toContain('The Saboteur');
});
