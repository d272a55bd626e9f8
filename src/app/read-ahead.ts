// The first of the app's own code to run: it is the last of the polyfills, so the database opens
// and the start's stored values are read while the browser still evaluates the framework's code.
import { startRead } from '../globals/storage/start-read';

startRead.begin();
