import { main } from './main';
import { whenIdle } from './platform/lazy_component';

void main();
// The service worker is registered once the first screen is up: it fetches the whole app
// shell, which must not compete with the files the first screen needs.
whenIdle(() => {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
});
