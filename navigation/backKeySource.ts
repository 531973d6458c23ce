// The web has no hardware back key: Escape stands in for it.
export { listenForEscapeKey as listenForBackKey } from './escapeKey';
