import './platform/polyfills';
import { main } from './app/main';

main();
