import { main } from '@/root/main';

// Synchronous: the root view is registered while this module loads.
main();
