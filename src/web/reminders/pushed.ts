// Whether the guide server pushes to this phone: written by server push registration, read by
// the announcements so that a coach's post notifies the phone once.

/** "1" while the guide server pushes to this phone for the teams it was last sent. */
export const PUSHED = 'vok-native-pushes';
