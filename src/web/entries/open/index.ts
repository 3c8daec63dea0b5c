// The open index remembers that the open guides were used last (the front page's "Last used").
import { write } from '../../lib/storage';

write('vok-mode', 'open');
