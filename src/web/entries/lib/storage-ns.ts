/*
 * Installs the storage namespace as soon as the script loads.
 */
import { installNamespace } from '../../lib/storage-ns';

installNamespace();
