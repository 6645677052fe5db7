import { createRoot } from 'react-dom/client';
import { App } from './core/App';
import { defaultBootDeps, startApp } from './core/root/boot';
import './core/theme/tokens.css';
import './core/theme/base.css';

void startApp(defaultBootDeps((container) => createRoot(container).render(<App />)));
