// The icon glyphs the app draws, by glyph set: each set's font family, the icon font it comes
// from, and the glyphs' names and code points (the full fonts' own). scripts/icon-subsets.ts
// cuts each font down to these glyphs into Assets/fonts/, and the app ships only those
// subsets. A glyph added here needs `npx tsx scripts/icon-subsets.ts` (the web build runs it).

export const GLYPH_SETS = {
  /** Ionicons: the tab bar's glyphs, filled for the selected tab and outlined for the others. */
  tab: {
    family: 'ionicons',
    font: 'Ionicons.ttf',
    glyphs: {
      'home-sharp': 0xf384,
      'home-outline': 0xf383,
      'receipt-sharp': 0xf510,
      'receipt-outline': 0xf50f,
      'cart-sharp': 0xf204,
      'cart-outline': 0xf203,
      'person-sharp': 0xf4b0,
      'person-outline': 0xf4ac,
      'settings-sharp': 0xf56d,
      'settings-outline': 0xf56c,
    },
  },
  /** Feather: the header bar's back arrow, the connectivity strip's and the login fields' marks. */
  feather: {
    family: 'feather',
    font: 'Feather.ttf',
    glyphs: {
      'arrow-left': 0xf110,
      wifi: 0xf213,
      'wifi-off': 0xf214,
      user: 0xf205,
      eye: 0xf163,
      'eye-off': 0xf164,
    },
  },
  /** MaterialIcons: the stepper's buttons, the product sheet's close and expand marks, search. */
  material: {
    family: 'material',
    font: 'MaterialIcons.ttf',
    glyphs: {
      add: 0xe145,
      clear: 0xe14c,
      'expand-more': 0xe5cf,
      remove: 0xe15b,
      search: 0xe8b6,
      history: 0xe889,
    },
  },
  /** Material Community: the cart line's delete mark. */
  community: {
    family: 'material-community',
    font: 'MaterialCommunityIcons.ttf',
    glyphs: { 'trash-can-outline': 0xf0a7a },
  },
  /** FontAwesome 5 regular (outlined): menus, profile and wallet cards, order dates. */
  awesomeRegular: {
    family: 'FontAwesome5Free-Regular',
    font: 'FontAwesome5_Regular.ttf',
    glyphs: { comments: 0xf086, user: 0xf007, 'address-card': 0xf2bb, 'calendar-alt': 0xf073 },
  },
  /** FontAwesome 5 solid: the glyphs that have no regular style. */
  awesomeSolid: {
    family: 'FontAwesome5Free-Solid',
    font: 'FontAwesome5_Solid.ttf',
    glyphs: {
      'info-circle': 0xf05a,
      'power-off': 0xf011,
      'chevron-right': 0xf054,
      wallet: 0xf555,
      'phone-volume': 0xf2a0,
    },
  },
} as const;

export type GlyphSetName = keyof typeof GLYPH_SETS;

/** Where the subset of a glyph set's font is kept, from the project's root. */
export const subsetPath = (set: GlyphSetName): string => `Assets/fonts/${GLYPH_SETS[set].font}`;
