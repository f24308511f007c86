// First, before any schema is used.
import './zodJitless';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootApp } from './app/RootApp';
import { CloudBackendProvider } from './cloud/CloudBackendContext';
import { createCloudBackend } from './cloud/createCloudBackend';
import { UserStateProvider } from './common/UserState';
import { registerServiceWorker } from './common/registerServiceWorker';

// Start-up: connect to the cloud first; nothing is drawn if that fails.
const backend = createCloudBackend();
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

createRoot(container).render(
  <StrictMode>
    <CloudBackendProvider backend={backend}>
      <UserStateProvider>
        <RootApp />
      </UserStateProvider>
    </CloudBackendProvider>
  </StrictMode>,
);
registerServiceWorker();
