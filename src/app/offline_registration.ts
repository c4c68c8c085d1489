import { OFFLINE_WORKER_FILE } from './offline_routes';

/**
 * Registers the service worker that keeps the app's own files, once the page has loaded: its first installation
 * downloads the whole build, which must not hold up the start it comes with. A browser without service workers, or
 * one that refuses this one, runs the app as before, needing its host at every start.
 */
export function registerOfflineWorker(
  win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> } = window,
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = navigator.serviceWorker,
  report: (error: unknown) => void = (error) =>
    console.error('The offline worker was not registered', error),
): void {
  if (!container) return;
  const register = () => {
    // Relative to the page, so the build works from any folder of its host.
    container.register(OFFLINE_WORKER_FILE, { scope: './' }).catch(report);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
