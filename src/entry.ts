import { main } from './main';
import { registerAppUpdates } from './platform/app_update';
import { afterFirstScreen } from './platform/lazy_component';

void main();
// The service worker is registered once the first screen has settled: it fetches the whole
// app shell, which must not compete with the files the first screen needs. A new version
// it finds waits for the user ([Note: New version waits] in platform/app_update.ts).
afterFirstScreen(registerAppUpdates);
