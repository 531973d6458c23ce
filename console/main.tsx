// First: before any schema is used.
import './zodConfig';
import '@mantine/core/styles.css';
import './console.css';
import { createRoot } from 'react-dom/client';
import { ConsoleRoot } from './App';

/**
 * The lookup gives null when the element is absent; stopping here names the cause and narrows the
 * type.
 */
const container = document.getElementById('root');
if (!container) throw new Error('the page has no #root element');
createRoot(container).render(<ConsoleRoot />);
