import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { defaultBootDeps, startApp } from './app/boot';
import './core/theme/tokens.css';
import './core/theme/base.css';

void startApp(defaultBootDeps((container) => createRoot(container).render(<App />)));
