import lexendMedium from '../Assets/fonts/Lexend_500Medium.web.ttf';
import lexendRegular from '../Assets/fonts/Lexend_400Regular.web.ttf';

// A browser downloads the faces at every first visit, before the first text draws: it gets
// them cut down to the Latin letters and signs (ui/textSubsets.ts), half their size. A
// character outside them draws in the browser's own font.
export const LEXEND_REGULAR: number = lexendRegular;
export const LEXEND_MEDIUM: number = lexendMedium;
