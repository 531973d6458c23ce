import { registerRootComponent } from 'expo';
import { registerBackgroundHandler } from '../notifications';
import Root from './Root';

// Push messages that arrive while the app is in the background or closed: logged only.
registerBackgroundHandler();
registerRootComponent(Root);
// Font scaling is off for every text and input through the ui/ Text and TextInput wrappers
// (React 19 ignores defaultProps on function components); ESLint forbids the raw ones.
