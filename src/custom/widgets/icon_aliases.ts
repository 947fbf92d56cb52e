// Names of the older Material Icons set that the category and trait tables use. The Symbols fonts
// draw each of them as the glyph of its Symbols name, so they are drawn under that name; and where
// the old name meant the outline form ("favorite_border"), the glyph keeps its outline whatever
// fill the style asks for.

export interface SymbolAlias {
  readonly name: string;
  readonly outline?: true;
}

export const legacyIconAliases: ReadonlyMap<string, SymbolAlias> = new Map<string, SymbolAlias>([
  ['people', { name: 'group' }],
  ['movie_creation', { name: 'movie' }],
  ['emoji_emotions', { name: 'mood' }],
  ['warning_amber', { name: 'warning' }],
  ['drive_eta', { name: 'directions_car' }],
  ['pregnant_woman', { name: 'pregnancy' }],
  ['mobile_friendly', { name: 'mobile_check' }],
  ['star_border_purple500', { name: 'star', outline: true }],
  ['favorite_border', { name: 'favorite', outline: true }],
  ['lightbulb_outline', { name: 'lightbulb', outline: true }],
  ['help_outline', { name: 'help', outline: true }],
]);

/** The Symbols name a table's icon name is drawn under, and whether it must stay unfilled. */
export function symbolOf(name: string): { readonly name: string; readonly outline: boolean } {
  const alias = legacyIconAliases.get(name);
  return alias ? { name: alias.name, outline: alias.outline ?? false } : { name, outline: false };
}
