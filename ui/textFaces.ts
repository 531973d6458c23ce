import { Lexend_400Regular } from '@expo-google-fonts/lexend/400Regular';
import { Lexend_500Medium } from '@expo-google-fonts/lexend/500Medium';

// The Lexend faces as the font package ships them: a phone has them in the app already.
export const LEXEND_REGULAR: number = Lexend_400Regular;
export const LEXEND_MEDIUM: number = Lexend_500Medium;
