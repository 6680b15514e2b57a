import { createRoot } from 'react-dom/client';

// Until the window start-up lands, the page shows only the product name.
const root = document.getElementById('root');
if (root) createRoot(root).render(<div style={{ fontFamily: 'sans-serif', padding: 24 }}>Quorvel</div>);
