// The platform layers hand out streams too and sit below core, so the stream type lives with them;
// the rest of the app takes it from here.
export { Emitter, type Subscription } from '../platform/emitter';
