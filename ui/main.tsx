import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { defaultBootDeps, startApp } from './app/boot';
// The typefaces ship with the app, so text and icons look the same on every machine, with or
// without an emoji font of its own; each face loads only once a glyph of its range is drawn.
import '@fontsource-variable/inter/wght.css';
import './core/theme/fonts.css';
import './core/theme/tokens.css';
import './core/theme/first-paint.css';
import './core/theme/base.css';

void startApp(defaultBootDeps((container) => createRoot(container).render(<App />)));
