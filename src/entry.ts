import { main } from './main';
import { afterFirstScreen } from './platform/lazy_component';

void main();
// The service worker is registered once the first screen has settled: it fetches the whole
// app shell, which must not compete with the files the first screen needs.
afterFirstScreen(() => {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
});
