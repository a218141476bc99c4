import { createRoot } from 'react-dom/client';
import { installLocalHooks } from './localHooks';
import { MyApp } from './MyApp';
import { registerStores } from './providers/registry';
import { loadConfiguration } from './utils/config';
import { watchSplashPicture } from './utils/splashPainted';

registerStores();
installLocalHooks();
const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
watchSplashPicture(root.querySelector('img'));
createRoot(root).render(<MyApp />);
// Nothing reads the configuration before the splash delay has run out, so nobody waits for it.
void loadConfiguration();
