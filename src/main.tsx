import { createRoot } from 'react-dom/client';

// Placeholder start-up: replaced by the real wiring as the shell lands.
createRoot(document.getElementById('root')!).render(<p>Pellora</p>);
