// The guide pages' storage namespace, written into every page: it must be in place before
// any script of the page reads storage, and as a file of its own it held up the first paint.
import { installNamespace } from '../lib/storage-ns';

installNamespace();
