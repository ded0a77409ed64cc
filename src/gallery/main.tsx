import { createRoot } from 'react-dom/client';
import '@/ui/common/styles/fonts.css';
import { setPlatform } from '@/platform/platform';
import { createWebPlatform } from '@/platform/web';
import { Gallery, galleryLog } from './Gallery';

// The real web adapters, except the two that would leave the page: leaving the app and opening links
// are written to the gallery's action line instead.
setPlatform({
  ...createWebPlatform({ probeUrl: () => '' }),
  appExit: { exit: () => galleryLog('The app would close now') },
  linkOpener: {
    open: async (url: string) => {
      galleryLog(`Opened ${url}`);
      return true;
    },
  },
});

createRoot(document.getElementById('gallery')!).render(<Gallery />);
