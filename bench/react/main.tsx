import { createRoot } from 'react-dom/client';

// The same React and React DOM as the app, rendering one element and nothing else.
createRoot(document.getElementById('root')!).render(<div id="react-ready">ready</div>);
