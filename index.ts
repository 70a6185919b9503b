// Before anything else, and synchronously: a closed app woken by a push or by a press on its call
// notification runs only this module's top level, without the root view.
import { registerBackgroundHandlers } from '@/root/backgroundHandlers';
import { main } from '@/root/main';

registerBackgroundHandlers();
// The root view is registered while this module loads, too.
main();
