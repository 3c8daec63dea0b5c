// The old Zelvar addresses forward at once, without a history entry, keeping the fragment so
// "#team-" links with old short ids still open the right routine.
import { fileAddress } from '../../../shared/file-path';
import { HOME_GYM } from '../../../shared/routines';
import { isNative } from '../../bridge/detect';

const link = document.getElementById('vok-moved');
const to = link && link.getAttribute('data-to');
if (to) location.replace((isNative() ? fileAddress(to) : to) + '?g=' + HOME_GYM + location.hash);
