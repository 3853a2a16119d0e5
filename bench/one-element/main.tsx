// The cold-start baseline: React rendering one element, built the way the app is built.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Talvex</div>);
