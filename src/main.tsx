import { render } from 'preact';
import '@fontsource/tomorrow/latin-400.css';
import './styles.css';
import { App } from './App';
import { installPlatform } from './platform/webPlatform';
import { installBackSources } from './platform/backAction';

const root = document.getElementById('app')!;

// Nothing else happens before the first screen: services are only made ready to be used.
installPlatform(root, () => render(null, root));
installBackSources();
render(<App />, root);
