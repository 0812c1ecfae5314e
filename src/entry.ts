import { registerSW } from 'virtual:pwa-register';
import { main } from './main';

void main();
registerSW({ immediate: true });
